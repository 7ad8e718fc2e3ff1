import { IonInput } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';
import type { FormEvent, ReactNode, RefObject } from 'react';
import { AccentButton } from '../controls/accent_button';
import { PageBody } from '../controls/page_body';
import { usePageNavigator } from '../controls/page_stack_navigator';
import { TitleBar } from '../controls/title_bar';
import { Exercise } from '../models/exercise';
import { ExercisesModel } from '../state/exercises_model';
import { findModel } from '../state/model_scope';
import './add_exercise_page.css';

const NAME_REQUIRED = 'Name is required';

function validateName(text: string): string | undefined {
  return text.length === 0 ? NAME_REQUIRED : undefined;
}

/** The Add Exercise form: one name, taken exactly as typed, added to the library on "Add". */
// Each opening is a new page of the stack, and with it a fresh form.
export function AddExercisePage(): ReactNode {
  return (
    <>
      <TitleBar title="Add Exercise" back />
      <PageBody scrolls>
        <AddExerciseForm />
      </PageBody>
    </>
  );
}

function AddExerciseForm(): ReactNode {
  const exercisesModel = findModel(ExercisesModel);
  const navigator = usePageNavigator();
  const [text, setText] = useState('');
  // What the field holds at this moment: a key pressed right after the last letter (Enter, "Done")
  // submits before React has rendered that letter into `text`.
  const typed = useRef('');
  // Set only by a press of "Add" and kept until the next one, whatever is typed in between.
  const [validationMessage, setValidationMessage] = useState<string | undefined>(undefined);
  // The form closes by an animated page transition, during which a second tap, click or Enter on
  // the same form still arrives: it must neither add the name again nor step back a second time.
  const submitted = useRef(false);
  const formRef = useRef<HTMLFormElement>(null);
  useFocusOnFirstField(formRef);

  const _submitForm = (close: () => void, add: (exercise: Exercise) => void): void => {
    if (submitted.current) return;
    const message = validateName(typed.current);
    setValidationMessage(message);
    if (message !== undefined) return;
    submitted.current = true;
    add(new Exercise(typed.current));
    close();
  };

  const onSubmit = (event: FormEvent): void => {
    event.preventDefault();
    _submitForm(() => navigator.goBack('/'), exercisesModel.addExercise);
  };

  return (
    <form ref={formRef} className="add-exercise-form" noValidate onSubmit={onSubmit}>
      <IonInput
        data-testid="name"
        label="Name"
        labelPlacement="floating"
        fill="outline"
        value={text}
        onIonInput={(event) => {
          typed.current = event.detail.value ?? '';
          setText(typed.current);
        }}
        errorText={validationMessage}
        className={validationMessage === undefined ? undefined : 'ion-invalid ion-touched'}
        autocapitalize="sentences"
        enterkeyhint="done"
      />
      <div className="form-gap" />
      <AccentButton type="submit" expand>
        Add
      </AccentButton>
    </form>
  );
}

/**
 * The form opens with its name field focused, so the phone's keyboard comes up at once. The field's
 * input element may be made after the form (inside a component of its own), so it is awaited.
 */
function useFocusOnFirstField(formRef: RefObject<HTMLFormElement | null>): void {
  useLayoutEffect(() => {
    const form = formRef.current;
    if (form === null) return;
    const focusField = (): boolean => {
      const field = form.querySelector('input');
      field?.focus({ preventScroll: true });
      return field !== null;
    };
    if (focusField()) return;
    const observer = new MutationObserver(() => {
      if (focusField()) observer.disconnect();
    });
    observer.observe(form, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [formRef]);
}
