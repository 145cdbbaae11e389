import { currencySymbol } from '../services/walletFormat';

/** The pound's sign, named for screen readers, which have no word for the hieroglyph. */
export function PoundSign() {
  return (
    <span role="img" aria-label="جنيه">
      𓂆
    </span>
  );
}

/** The symbol of a currency code: the pound's sign, "مل", or an unknown code as it is. */
export function CurrencySymbol({ code }: { code: string }) {
  return code === 'PP' ? <PoundSign /> : <>{currencySymbol(code)}</>;
}

/**
 * An amount with its sign and currency, read as the page's sentences read one ("أو 2820 أوقية"): the
 * number, then the unit. The number with its sign is one left-to-right run, so "-500" keeps its sign in
 * front for every currency inside the right-to-left line.
 */
export function Money({ amount, code, sign = '' }: { amount: string; code: string; sign?: '+' | '-' | '' }) {
  return (
    <bdi dir="rtl">
      <bdi dir="ltr">
        {sign}
        {amount}
      </bdi>{' '}
      <CurrencySymbol code={code} />
    </bdi>
  );
}

/** A text with every pound sign in it drawn as `PoundSign`. */
export function PoundText({ text }: { text: string }) {
  const parts = text.split('𓂆');
  return (
    <>
      {parts.map((part, index) => (
        <span key={index}>
          {index > 0 && <PoundSign />}
          {part}
        </span>
      ))}
    </>
  );
}
