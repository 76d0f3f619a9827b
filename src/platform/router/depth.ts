/**
 * The key under which each history entry the page stack has seen keeps its depth (0 for the
 * entry the document started on), so that back knows when it leaves the module.
 */
export const historyDepthKey = 'pageDepth'
