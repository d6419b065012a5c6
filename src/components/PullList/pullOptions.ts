/** Pull down to refresh: how far to pull (px) and where the content rests meanwhile. */
export type PullDownOption =
  | false
  | {
      threshold: number;
      stop: number;
      /** Shown once a refresh has succeeded ("刷新成功" unless given); a failed one shows its words. */
      txt?: string;
    };

/** Pull up at the end to load more, with the texts shown under the rows. */
export type PullUpOption =
  | false
  | {
      threshold: number;
      txt: { more: string; noMore: string };
    };
