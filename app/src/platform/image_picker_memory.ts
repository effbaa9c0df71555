import type { ImagePickerService, ImageSource } from './image_picker.ts';

/** What the picker in memory answers: a picture, a backing out (null) or a refusal. */
type PickAnswer = Blob | null | Error;

interface MemoryImagePicker extends ImagePickerService {
  /** Sources asked for, oldest first. */
  readonly requests: readonly ImageSource[];
  answerNext(answer: PickAnswer): void;
}

/** A picker for tests: answers in the order given, backing out once none are left. */
export function createMemoryImagePicker(): MemoryImagePicker {
  const answers: PickAnswer[] = [];
  const requests: ImageSource[] = [];
  return {
    requests,
    answerNext: (answer) => {
      answers.push(answer);
    },
    async pickImage(source) {
      requests.push(source);
      const answer = answers.shift() ?? null;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}
