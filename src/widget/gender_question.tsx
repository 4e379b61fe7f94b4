import type { ReactElement, ReactNode } from 'react';
import { genderChoicesLabel, genderOptions } from '../model/labels';
import type { Gender } from '../util/enum';
import { ItemChoices } from './item';
import { Spacer } from './layout';

export interface GenderQuestionProps {
  /** The question, in the asking screen's own words and heading level. */
  heading: ReactNode;
  value: Gender;
  onChoose: (gender: Gender) => void;
  testIdPrefix: string;
}

/** The gender question of the intro and of the profile editor: its heading over the genders offered. */
export function GenderQuestion({
  heading,
  value,
  onChoose,
  testIdPrefix,
}: GenderQuestionProps): ReactElement {
  return (
    <>
      {heading}
      <Spacer height={24} shrink />
      <ItemChoices
        label={genderChoicesLabel}
        options={genderOptions}
        value={value}
        onChoose={onChoose}
        testIdPrefix={testIdPrefix}
      />
    </>
  );
}
