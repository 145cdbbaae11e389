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
 * An amount with its sign and currency, always laid out left to right ("-500 مل" as "-1 𓂆"), so the sign
 * stands on the same side for every currency inside the right-to-left page.
 */
export function Money({ amount, code, sign = '' }: { amount: string; code: string; sign?: '+' | '-' | '' }) {
  return (
    <bdi dir="ltr">
      {sign}
      {amount} <CurrencySymbol code={code} />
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
