// The fields of an account edit screen (AccountForm.vue).

export interface AccountField<K extends string = string> {
  key: K;
  label: string;
  type: 'text' | 'email' | 'password';
  autocomplete: string;
  /** Words for names; off for addresses and passwords. */
  autocapitalize: 'words' | 'off';
  /** The most characters the server takes; the field stops there and says so. */
  maxlength?: number;
}
