/** The tenant's bank branch code of the account-balance request: the same for every user of a build. */
export const BANK_BRANCH_CODE = '0001';
