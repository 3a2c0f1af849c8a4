// The members of a processed video schema that the preview reads.
export type PlayerClip = {
  start: number;
  length: number;
  asset: {
    type: string;
    src?: string;
    elementEffect?: string;
    volume?: number;
    [key: string]: unknown;
  };
  [key: string]: unknown;
};

export type PlayerMusic = {
  src: string;
  volume?: number;
  [key: string]: unknown;
};

export type PlayerSchema = {
  timeline: {
    background?: string;
    music?: PlayerMusic | null;
    tracks: { clips: PlayerClip[] }[];
  };
};

export type CachedAudio = { src: string; localUri?: string | null };
