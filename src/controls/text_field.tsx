import { useId } from 'react';
import type { InputHTMLAttributes, ReactNode } from 'react';
import './text_field.css';

export interface TextFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'className' | 'id' | 'placeholder' | 'value'
> {
  label: string;
  value: string;
  /** Shown under the field, which is then marked invalid for readers too; none while undefined. */
  errorText?: string;
  testId?: string;
}

/**
 * Material's outlined text field: a plain input with its label, which rests inside the outline while
 * the field is empty and unfocused and floats into a gap in its top edge otherwise. Its heights and text
 * are in rem, so the field grows with the reader's text size.
 */
export function TextField(props: TextFieldProps): ReactNode {
  const { label, errorText, testId, ...input } = props;
  const id = useId();
  const errorId = `${id}-error`;
  const invalid = errorText !== undefined;
  return (
    <div className={invalid ? 'text-field text-field-invalid' : 'text-field'} data-testid={testId}>
      <div className="text-field-box">
        {/* The blank placeholder is what lets the style tell an empty field from a filled one. */}
        <input
          {...input}
          id={id}
          className="text-field-input"
          placeholder=" "
          aria-invalid={invalid}
          aria-describedby={invalid ? errorId : undefined}
        />
        <label className="text-field-label" htmlFor={id}>
          {label}
        </label>
      </div>
      {invalid && (
        <div id={errorId} className="text-field-error">
          {errorText}
        </div>
      )}
    </div>
  );
}
