import { useRouter, type Href } from 'expo-router';
import { useMemo } from 'react';

export interface Navigator {
  /** Replaces the page stack with `location`: the bars, sign-in and buttons that switch area. */
  go(location: string): void;
  /** Opens `location` above the current page; back returns here. */
  push(location: string): void;
  back(): void;
}

export function useNavigator(): Navigator {
  const router = useRouter();
  return useMemo(
    () => ({
      go: (location: string) => {
        if (router.canDismiss()) router.dismissAll();
        router.replace(location as Href);
      },
      push: (location: string) => router.push(location as Href),
      back: () => router.back(),
    }),
    [router],
  );
}
