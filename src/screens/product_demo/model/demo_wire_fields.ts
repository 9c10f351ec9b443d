import { z } from '@helpers/wire/zod';
import { f, Field } from '@helpers/wire/wire_record';
import { parseIso } from '@helpers/utils/date_patterns';

// Value kinds the product-demo records share.

const isDateTimeOrEmpty = (text: string): boolean => {
  if (text === '') return true;
  try {
    parseIso(text);
    return true;
  } catch {
    return false;
  }
};

/**
 * A date-time sent as text. Absent, null and "" all mean "no date" and read as ""; any other text
 * must be an ISO date-time or the whole reply is unreadable. It is written back as it came.
 */
export const dateTimeText = (): Field<string> =>
  new Field(
    { kind: 'text', required: false, hasDefault: true, defaultValue: '' },
    z.string().check(z.refine(isDateTimeOrEmpty, { error: 'expected an ISO date-time text' })),
  );

/** An integer written without a fraction, as the services' own clients insist. */
export const int = () => f.int({ strict: true });
