/**
 * The signed-in branch's chunk of the web build (SignedIn.tsx). Every piece of the branch and the
 * early start load it through here; the loader keeps one load per chunk, so it is fetched once.
 */
export const loadSignedIn = () => import('./SignedIn');
