/** A phone's bundle holds the whole app: nothing is shared between bundles (see the .web file). */
export {};
