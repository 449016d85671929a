/**
 * The web keeps no copies of picked files: a picked image lives in memory, named by an object
 * address at most, which is let go here.
 */
export function removeFromAppCache(address: string): void {
  if (address.startsWith('blob:')) URL.revokeObjectURL(address);
}
