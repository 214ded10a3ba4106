import { TenantLinks } from '../../environments/tenant-links';
import { textOf } from '../../provider/comman/wire-text';

const PRODUCT_TYPES: Record<string, string> = {
  IPO: 'IPO',
  MUTUAL: 'MF',
  RTS: 'RTS',
  FPO: 'FPO',
  OFS: 'OFS',
  'GOLD BONDS': 'SGB',
  'BUY BACK': 'Buyback',
  NCD: 'NCD',
};

export function productType(kind: string): string {
  return PRODUCT_TYPES[kind] ?? '';
}

/** The investment site's sign-in address for a build key. */
export function investmentBaseUrl(buildKey: string, sites: TenantLinks['investment']): string {
  if (buildKey === 'ZENTAROUATGlobal' || buildKey === 'ZENTARO_UATNew')
    return `${sites.makerTest}/revamp/Pages/validatesession.aspx`;
  if (buildKey === 'Orvanta_UAT') return `${sites.tenantTest}/revamp/Pages/validatesession.aspx`;
  return `${sites.live}/revamp/pages/ValidateSession.aspx`;
}

/** Each character's code in lower-case hex, no padding: "12345" → "3132333435". */
export function hexSession(sessionNo: unknown): string {
  const text = textOf(sessionNo);
  let out = '';
  for (let i = 0; i < text.length; i++) out += text.charCodeAt(i).toString(16);
  return out;
}

/**
 * A page holding the self-submitting "DISRqst" form. Built with DOM operations so that the values
 * are only ever attribute values; the one script is fixed text.
 */
export function disRequestPage(
  action: string,
  fields: ReadonlyArray<readonly [string, string]>,
): string {
  const doc = document.implementation.createHTMLDocument('');
  const form = doc.createElement('form');
  form.name = 'DISRqst';
  form.id = 'DISRqst';
  form.method = 'post';
  form.action = action;
  for (const [name, value] of fields) {
    const input = doc.createElement('input');
    input.type = 'hidden';
    input.name = name;
    input.value = value;
    input.setAttribute('value', value);
    form.appendChild(input);
  }
  doc.body.appendChild(form);
  const script = doc.createElement('script');
  script.textContent =
    "document.addEventListener('DOMContentLoaded',function(){HTMLFormElement.prototype.submit.call(document.getElementById('DISRqst'));});";
  doc.body.appendChild(script);
  return '<!doctype html>' + doc.documentElement.outerHTML;
}
