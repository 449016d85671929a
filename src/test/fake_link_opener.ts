import type { LinkOpener } from '../platform/link_opener';

/** Records every link handed to the platform, in order. */
export class RecordingLinkOpener implements LinkOpener {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
