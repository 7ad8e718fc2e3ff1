/**
 * A stored record that cannot be read. The path names the member from the document down
 * (`workouts[3].workoutExercises[0].workoutSets[2].reps`) and the message says what was found there.
 */
export class RecordFormatError extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
    options?: ErrorOptions,
  ) {
    super(path === '' ? problem : `${path}: ${problem}`, options);
    this.name = 'RecordFormatError';
  }

  /** The same error seen from the enclosing value, whose member or element `segment` held the bad value. */
  within(segment: string): RecordFormatError {
    const path =
      this.path === ''
        ? segment
        : this.path.startsWith('[')
          ? segment + this.path
          : `${segment}.${this.path}`;
    return new RecordFormatError(path, this.problem, { cause: this.cause });
  }
}
