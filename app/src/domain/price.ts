// Amounts as decimal texts, multiplied exactly: no binary rounding (7.1 × 3 is "21.3").

const DECIMAL = /^\d+(\.\d+)?$/;

function parts(text: string): { digits: bigint; scale: number } {
  const [whole, fraction = ''] = text.split('.');
  return { digits: BigInt(`${whole}${fraction}`), scale: fraction.length };
}

/** Unit price × quantity as plain decimal text; '' when either is not a non-negative decimal. */
export function totalPrice(price: string | number, quantity: string | number): string {
  const a = String(price).trim();
  const b = String(quantity).trim();
  if (!DECIMAL.test(a) || !DECIMAL.test(b)) return '';
  const x = parts(a);
  const y = parts(b);
  const scale = x.scale + y.scale;
  const text = (x.digits * y.digits).toString().padStart(scale + 1, '0');
  const whole = text.slice(0, text.length - scale);
  const fraction = text.slice(text.length - scale).replace(/0+$/, '');
  return fraction === '' ? whole : `${whole}.${fraction}`;
}
