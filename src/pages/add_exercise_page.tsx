import { useLayoutEffect, useRef, useState } from 'react';
import type { FormEvent, ReactNode, RefObject } from 'react';
import { AccentButton } from '../controls/accent_button';
import { PageBody } from '../controls/page_body';
import { usePageNavigator } from '../controls/page_stack_navigator';
import { TextField } from '../controls/text_field';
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
      <TextField
        testId="name"
        label="Name"
        value={text}
        onChange={(event) => {
          typed.current = event.currentTarget.value;
          setText(typed.current);
        }}
        errorText={validationMessage}
        autoCapitalize="sentences"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
      />
      <div className="form-gap" />
      <AccentButton type="submit" expand>
        Add
      </AccentButton>
    </form>
  );
}

/** The form opens with its name field focused, so the phone's keyboard comes up at once. */
function useFocusOnFirstField(formRef: RefObject<HTMLFormElement | null>): void {
  useLayoutEffect(() => {
    formRef.current?.querySelector('input')?.focus({ preventScroll: true });
  }, [formRef]);
}
