// How many reviews the home page asks for at a time, shared by its loader and
// the page: the page imports this, not the loader, so the loader stays a chunk of its own.
export const REVIEW_PAGE_SIZE = 5
