import type { ShareContent, ShareOutcome, ShareSheet } from './types';

export interface MemoryShareSheet extends ShareSheet {
  readonly shared: ShareContent[];
  readonly copied: string[];
}

export interface MemoryShareSheetOptions {
  /** false: no share sheet, as in a desktop browser. Default true. */
  sheet?: boolean;
  /** What the user does with the sheet. Default "shared". */
  outcome?: ShareOutcome;
  /** false: the clipboard refuses writes. Default true. */
  clipboard?: boolean;
}

export function createMemoryShareSheet(options: MemoryShareSheetOptions = {}): MemoryShareSheet {
  const shared: ShareContent[] = [];
  const copied: string[] = [];
  return {
    shared,
    copied,
    canShare: () => options.sheet !== false,
    async share(content) {
      if (options.sheet === false) throw new Error('No share sheet here');
      shared.push({ ...content });
      return options.outcome ?? 'shared';
    },
    async copyText(text) {
      if (options.clipboard === false) throw new Error('The clipboard is not available');
      copied.push(text);
    },
  };
}
