// A popup that asks for a day with the phone's own date picker; its confirming
// button does nothing until a day is in the field.

import { reactive } from 'vue';
import type { Ui } from './ui';
import DateField from './DateField.vue';

export interface DayPopupOptions {
  title: string;
  /** The day the field starts with, "YYYY-MM-DD"; empty for none. */
  day: string;
  /** The field's name for assistive technology. */
  label: string;
  cancelText: string;
  confirmText: string;
}

/** Answers the field's day ("YYYY-MM-DD") on the confirming button, or undefined when the popup is dismissed. */
export function askDay(
  ui: Pick<Ui, 'popup'>,
  options: DayPopupOptions,
  accept: (day: string) => boolean = (day) => day !== '',
): Promise<string | undefined> {
  const field = reactive({ value: options.day });
  return ui.popup<string>({
    title: options.title,
    content: DateField,
    props: { field, label: options.label },
    buttons: [
      { text: options.cancelText },
      {
        text: options.confirmText,
        type: 'positive',
        onTap: (event) => {
          const day = field.value.trim();
          if (!accept(day)) {
            event.preventDefault();
            return undefined;
          }
          return day;
        },
      },
    ],
  });
}
