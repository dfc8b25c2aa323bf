/** Lets go of every callback that `owner` holds in one service (timers, tweens, listeners). */
export type OwnerReleaser = (owner: object) => void;

const _releasers: OwnerReleaser[] = [];

/**
 * Registers a service that keeps callbacks by owner, so that removing the owner (a destroyed
 * script, node or widget) releases them there too. Returns the undo.
 */
export function onOwnerRelease(releaser: OwnerReleaser): () => void {
  if (_releasers.indexOf(releaser) < 0) _releasers.push(releaser);
  return () => {
    const i = _releasers.indexOf(releaser);
    if (i >= 0) _releasers.splice(i, 1);
  };
}

/** Cancels every timer, tween and listener that `owner` holds, in every registered service. */
export function releaseOwner(owner: object): void {
  for (let i = 0; i < _releasers.length; i++) _releasers[i](owner);
}
