/** Each code unit XOR the key, as two upper-case hex digits (the last two when it is wider). */
export function getEncptData(text: string, key: number): string {
  let out = '';
  for (let i = 0; i < text.length; i++)
    out += ('0' + (text.charCodeAt(i) ^ key).toString(16)).slice(-2);
  return out.toUpperCase();
}

const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

export interface StatementYear {
  label: string;
  fy: string;
}

/** The five fiscal years up to the current one in India time (a year starts 1 April), newest last. */
export function statementYears(now: Date): StatementYear[] {
  const india = new Date(now.getTime() + IST_OFFSET_MS);
  const current = india.getUTCMonth() < 3 ? india.getUTCFullYear() - 1 : india.getUTCFullYear();
  const years: StatementYear[] = [];
  for (let start = current - 4; start <= current; start++) {
    years.push({
      label: `Back Offce ${start}-${String(start + 1).slice(-2)} >>`,
      fy: `${start}-${start + 1}`,
    });
  }
  return years;
}

export interface StatementSettings {
  origin: string;
  firmNo: string;
  initials: string;
  key: number;
}

/** The back-office statements link of one fiscal year; every value scrambled. */
export function statementUrl(
  s: StatementSettings,
  fy: string,
  clientCode: string,
  sessionNo: string,
  ip: string,
): string {
  const e = (v: string) => getEncptData(v, s.key);
  return (
    `${s.origin}/LDClientLevelH/Index.html?srvClCd=${e(clientCode)}&srvFirmNo=${e(s.firmNo)}&srvFy=${e(fy)}` +
    `&DataInitial=${e(s.initials)}&ClientType=${e('BACKOFFICE')}&DataServerIp=${e(ip)}&Token=${e(sessionNo)}#Login`
  );
}
