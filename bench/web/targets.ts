// What the browser benchmarks run against.

/** A build of this app (this checkout, or another one timed beside it), served by a stand-in. */
export interface AppTarget {
  name: string;
  origin: string;
  webRoot: string;
}

/** The blank Expo app's export, served by a stand-in, where the static baseline pages are put too. */
export interface Baseline {
  origin: string;
  webRoot: string;
}
