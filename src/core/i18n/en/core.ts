/** The English texts of the core section, by key; ../id/core.ts has the same keys. */
const core = {
  core: {
    common: {
      errorWith: 'Error: {{message}}',
    },
    ui: {
      working: 'Working',
      progress: 'Progress',
    },
    state: {
      loading: 'Loading',
      tryAgain: 'Try Again',
    },
    field: {
      marked: 'The reviewer asks you to check this field.',
    },
    page: {
      previous: 'Previous',
      next: 'Next',
      pageOf: 'Page {{page}} of {{pages}}',
    },
    photo: {
      overall: 'Overall Photo',
      take: 'Take Photo',
      replace: 'Replace Photo',
      preview: 'Photo preview',
    },
    detail: {
      attribute: 'Attribute',
      value: 'Value',
      loading: 'Loading details...',
      empty: 'No details available',
      noCoordinates: 'No coordinates available',
      photo: 'Photo',
    },
    conflict: {
      there: 'There',
      here: 'Here',
      photoThere: 'Photo there',
      photoHere: 'Photo here',
      noPhoto: 'No photo',
      keepMine: 'Keep Mine',
      keepTheirs: 'Keep Theirs',
    },
    position: {
      weakTitle: 'Weak Position',
      wait: 'Wait for Better Fix',
      useThis: 'Use This Position',
      weakMessage: 'This position is accurate to about {{accuracy}} m, more than your limit of {{threshold}} m.',
      permissionDenied: 'Permission denied',
      accuracy: 'Accuracy: {{metres}} m',
      accuracyUnknown: 'Accuracy: unknown',
      weakLine: 'Weak position: above the {{threshold}} m limit',
      refresh: 'Refresh location',
    },
  },
  language: {
    label: 'Language',
    en: 'English',
    id: 'Bahasa Indonesia',
    loadFailed: 'The language could not be loaded. Check your connection and try again.',
  },
  tabs: {
    home: 'Home',
    recents: 'Recents QR',
    scanQr: 'QR Scan',
    profile: 'Profile',
  },
  titles: {
    signUp: 'Sign Up',
    forgotPassword: 'Forgot Password',
    editProfile: 'Edit Profile',
    privacyTerms: 'Privacy Terms & Policy',
    faq: 'Frequently Asked Question',
    speciesInput: 'Species Input',
    notFound: 'Oops! Not Found',
  },
  common: {
    success: 'Success',
    error: 'Error',
    info: 'Info',
    cancel: 'Cancel',
    loading: 'Loading...',
    notAvailable: 'N/A',
  },
  failure: {
    offline: 'Could not reach the server. Check your connection and try again.',
    noRowChanged: 'The server saved nothing: the record was not found there.',
    noToken: 'Could not get a sign-in token. Check your connection and try again.',
    unauthorised: 'You are not signed in, or your session has ended. Please sign in again.',
    forbidden: 'You do not have access to this.',
    approved: 'This record was approved; ask a reviewer to reopen it.',
    notFound: 'Not found.',
    badRequest: 'The server refused the request.',
    server: 'The server ran into a problem. Please try again later.',
    savingLocally: '{{reason}} Saving locally instead.',
  },
  notFound: {
    home: 'Go back to Home screen Test!',
  },
  update: {
    ready: 'A new version of the app is ready.',
    reload: 'Reload',
  },
};

/**
 * This section brings eight groups to the top level of the catalogue, not just `core`, and another
 * section that exports one of those names would replace or lose the whole group when index.ts
 * spreads them. Similar names are separate keys: "core.common.errorWith" lies inside `core`, while
 * "common.error" is in a group of its own. `failure.savingLocally` puts its own sentence right
 * after {{reason}}, so the reason has to bring its full stop: with the text of `failure.notFound`
 * it reads "Not found. Saving locally instead."
 */
export default core;
