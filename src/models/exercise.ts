import { optionalString, requireObject } from './json_fields';
import type { JsonObject } from './json_value';

/** An entry of the exercise library. Equal to any exercise, in a workout or not, of exactly the same name. */
export class Exercise {
  constructor(readonly name: string | undefined) {}

  toJson(): JsonObject {
    return { name: this.name ?? null };
  }

  static fromJson(object: JsonObject): Exercise {
    return new Exercise(optionalString(requireObject(object), 'name'));
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof Exercise && other.name === this.name);
  }

  hashCode(): number {
    const name = this.name;
    if (name === undefined) return 0;
    let hash = 0;
    for (let i = 0; i < name.length; i++) {
      hash = (Math.imul(hash, 31) + name.charCodeAt(i)) | 0;
    }
    return hash;
  }
}
