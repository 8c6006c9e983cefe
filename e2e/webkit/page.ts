// Names the global setup and the journeys share.
/** Where the page's error recorder keeps what it saw (window property and run-store key). */
export const ERRORS_KEY = '__qp_page_errors';
/** A blank page of the app's origin, for writing storage before the app starts. */
export const BLANK_PAGE = 'e2e-blank.html';
