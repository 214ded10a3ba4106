/** Tenant settings of the sign-in pages for this build. */
export interface SignInSettings {
  /** IT support line shown on the sign-in pages. */
  supportPhone: string;
  /** Login page of the online dispute resolution portal. */
  odrPortalUrl: string;
  /** Store package id of the rate-us link (not the installed app's id). */
  storePackageId: string;
  androidStoreUrl: string;
  iosReviewUrl: string;
  /** The regulator's study quoted by the derivatives risk disclosure. */
  riskStudyUrl: string;
}

export const SIGN_IN_SETTINGS: SignInSettings = {
  supportPhone: '22 4090 1234',
  odrPortalUrl: 'https://smartodr.in/login',
  storePackageId: 'com.OrvantaTradonix',
  androidStoreUrl: 'https://play.google.com/store/apps/details?id=com.OrvantaTradonix',
  iosReviewUrl: 'https://apps.apple.com/in/app/orvanta-tradonix/id1500000000?action=write-review',
  riskStudyUrl:
    'https://www.sebi.gov.in/reports-and-statistics/research/jan-2023/study-analysis-of-profit-and-loss-of-individual-traders-dealing-in-equity-fando-segment_67525.html',
};

/** The fixed version label of the sign-in footer. */
export const SIGN_IN_VERSION_LABEL = '4.3.0.0(2.4.0)';

/** Asset folder of the tenant's images. */
export const tenantAsset = (clientName: string, file: string) => `assets/${clientName}/${file}`;
