import { TenantDisplayData } from './models';

// Tenant content settings shown by the information pages.
export const TENANT_DISPLAY: Record<string, Omit<TenantDisplayData, 'activeClient'>> = {
  ZentaroBlack: {
    addressLine1: 'Zentaro Technologies, 4th Floor, Tower B',
    addressLine2: 'Lower Parel, Mumbai 400013',
    mainLogo: 'zentaro_logo.png',
    footerLogo: 'zentaro_footer.png',
    supportContact: '+91 22 4000 1000',
    tradeContact: '+91 22 4000 1001',
    email: 'support@zentaro.example',
    website: 'https://www.zentaro.example',
    registrationNo: 'INZ000000001',
    SEBI_NSE_Registration: 'INZ000000001',
    SEBI_MCX_Registration: 'INZ000000002',
    MembershipDetailNSE: 'NSE Member ID: 90001',
    MembershipDetailMCX: 'MCX Member ID: 50001',
    aboutUs: 'Zentaro builds trading platforms for brokers.<br>This is its demonstration tenant.',
    termsConditions:
      'Investments in securities are subject to market risks. Read all related documents carefully before investing.',
  },
  QUORIN: {
    addressLine1: 'Quorin Securities Ltd., 12 Residency Road',
    addressLine2: 'Bengaluru 560025',
    mainLogo: 'quorin_logo.png',
    footerLogo: 'quorin_footer.png',
    supportContact: '+91 80 4100 2000',
    tradeContact: '+91 80 4100 2001',
    email: 'care@quorin.example',
    website: 'https://www.quorin.example',
    registrationNo: 'INZ000000101',
    SEBI_NSE_Registration: 'INZ000000101',
    SEBI_MCX_Registration: 'INZ000000102',
    MembershipDetailNSE: 'NSE Member ID: 90101',
    MembershipDetailMCX: 'MCX Member ID: 50101',
    aboutUs: 'Quorin Securities is a full-service broker.<br>Member of NSE, BSE and MCX.',
    termsConditions:
      'Investments in securities are subject to market risks. Read all related documents carefully before investing.',
  },
};
