/** The firm's legal and contact details shown on the information pages. */
export interface FirmContent {
  firmName: string;
  addressLine1: string;
  addressLine2: string;
  officePhones: string;
  careEmail: string;
  website: string;
  sebiRegistration: string;
  memberCodes: { nseCm: string; nseFo: string; nseCd: string; bse: string };
  membership: { nse: string; bse: string };
  complianceOfficer: { name: string; phone: string; email: string };
  escalationMatrixUrl: string;
  certificates: { bse: string; bseFo: string; nse: string; nseFo: string; cds: string };
}

/**
 * Keys are matched exactly, including case. The entry that `firmContent` falls back to must stay
 * under its present key, since the `!` there only quiets the compiler and a renamed key would
 * return undefined.
 */
const CONTENT: Record<string, FirmContent> = {
  OrvantaV2: {
    firmName: 'Orvanta Securities Private Limited',
    addressLine1: '7th Floor, Meridian House, 21 Nariman Point',
    addressLine2: 'Mumbai 400021, Maharashtra',
    officePhones: '022-40901234 / 022-40901235',
    careEmail: 'care@orvanta.example',
    website: 'https://www.orvanta.example',
    sebiRegistration: 'INZ000321654',
    memberCodes: { nseCm: '90321', nseFo: '90321', nseCd: '90321', bse: '6543' },
    membership: { nse: '90321', bse: '6543' },
    complianceOfficer: {
      name: 'R. Menon',
      phone: '022-40901299',
      email: 'compliance@orvanta.example',
    },
    escalationMatrixUrl: 'https://www.orvanta.example/docs/escalation-matrix.pdf',
    certificates: {
      bse: 'INB010321654',
      bseFo: 'INF010321654',
      nse: 'INB230321654',
      nseFo: 'INF230321654',
      cds: 'INE230321654',
    },
  },
};

/**
 * A client name without an entry gets the fallback firm's details instead of an error, so a
 * mistyped name shows up only as the wrong firm's content. The returned object is the shared one
 * from the table, not a copy, so a caller that changes it changes it for later callers too.
 */
export function firmContent(clientName: string): FirmContent {
  return CONTENT[clientName] ?? CONTENT['OrvantaV2']!;
}
