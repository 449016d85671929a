import { provider } from '../state/container';
import { createLinkOpener } from './link_opener_adapter';

/** The platform's opener for links other apps take: "tel:" for the dialler, a messenger's web address. */
export interface LinkOpener {
  /** Hands the link over; whether an app took it is not reported, and it never fails. */
  open(url: string): Promise<void>;
}

export const linkOpenerProvider = provider<LinkOpener>('linkOpener', () => createLinkOpener());
