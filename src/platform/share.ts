export interface ShareContent {
  readonly text: string;
  readonly subject?: string;
  readonly url?: string;
}

/** What became of a share: the system sheet took it, it was copied instead, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

/** The system share sheet. */
export interface SharePort {
  share(content: ShareContent): Promise<ShareOutcome>;
}
