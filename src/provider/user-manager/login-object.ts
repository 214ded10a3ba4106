/** The sign-in form record every sign-in and password request carries. */
export type LoginObject = {
  userId: string;
  password: string;
  Source: number;
  Action: string;
  TradePassword: string;
  NewPassword: string;
  ClientIPAddress: string;
  SessionNo: string;
  PAN: string;
  ValidateThrough: string;
  DPID: string;
  mpinFlag: boolean;
  DeviceId?: string;
  LoginThrough?: 'M' | 'P';
  timeStamp?: string;
  checkDate?: string;
};

/** A fresh form record; key order is the wire order. */
export function newLoginObject(): LoginObject {
  return {
    userId: '',
    password: '',
    Source: 5,
    Action: 'LOGIN',
    TradePassword: '',
    NewPassword: '',
    ClientIPAddress: '',
    SessionNo: '',
    PAN: '',
    ValidateThrough: 'U',
    DPID: '',
    mpinFlag: false,
  };
}

/** Day, month counted from 0 and year, without leading zeros: 5 March 2024 gives "5/2/2024". */
export function checkDate(now: Date = new Date()): string {
  return `${now.getDate()}/${now.getMonth()}/${now.getFullYear()}`;
}

/** The stored sign-in record, or null when absent or unreadable. */
export function parseLoginRecord(text: string | null): Partial<LoginObject> | null {
  if (!text) return null;
  try {
    const record = JSON.parse(text);
    return record && typeof record === 'object' && !Array.isArray(record) ? record : null;
  } catch {
    return null;
  }
}
