// Forms that send to the service: a failure naming a field shows its `msg` beside that field, any other beside the
// form; a stale edit (409 with `changes`) opens the stale-edit dialog.
import { Alert, type FormInstance } from 'antd';
import { useCallback, useState } from 'react';
import { ApiFailure, failureMsg, type Changes } from '../api/client';

/**
 * Shows a failure on the form: beside its field when the service named one the form has, and answers the message
 * left for the form itself (undefined when the field took it).
 */
export function showFailureOnForm(form: FormInstance | undefined, err: unknown): string | undefined {
  const msg = failureMsg(err);
  if (form && err instanceof ApiFailure && err.field) {
    const names = Object.keys(form.getFieldsValue(true) ?? {});
    if (names.includes(err.field) || form.getFieldInstance(err.field)) {
      form.setFields([{ name: err.field, errors: [msg] }]);
      return undefined;
    }
  }
  return msg;
}

export type ServerSubmit<V> = {
  submit: (values: V) => Promise<boolean>;
  submitting: boolean;
  /** The failure not tied to a field, shown by <FormError>. */
  formError: string | undefined;
  /** The fields a stale edit found changed, for <StaleEditDialog>. */
  stale: Changes | undefined;
  clearStale: () => void;
  clearError: () => void;
};

/** Sends a form's values with `send`; answers true when it succeeded. */
export function useServerSubmit<V>(form: FormInstance | undefined, send: (values: V) => Promise<unknown>) {
  const [submitting, setSubmitting] = useState(false);
  const [formError, setFormError] = useState<string>();
  const [stale, setStale] = useState<Changes>();
  const submit = useCallback(
    async (values: V) => {
      setSubmitting(true);
      setFormError(undefined);
      try {
        await send(values);
        return true;
      } catch (err) {
        if (err instanceof ApiFailure && err.status === 409 && err.changes) setStale(err.changes);
        else setFormError(showFailureOnForm(form, err));
        return false;
      } finally {
        setSubmitting(false);
      }
    },
    [form, send],
  );
  return {
    submit,
    submitting,
    formError,
    stale,
    clearStale: () => setStale(undefined),
    clearError: () => setFormError(undefined),
  } satisfies ServerSubmit<V>;
}

export function FormError({ msg, testId = 'form-error' }: { msg: string | undefined; testId?: string }) {
  if (!msg) return null;
  return <Alert type="error" showIcon message={msg} data-testid={testId} style={{ marginBottom: 16 }} />;
}
