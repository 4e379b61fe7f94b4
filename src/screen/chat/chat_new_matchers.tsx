import { observer } from 'mobx-react-lite';
import type { ReactElement, RefObject } from 'react';
import { w } from '../../platform/ui/design';
import { AppColors } from '../../theme/colors';
import { AppImage } from '../../widget/app_image';
import { AppText } from '../../widget/app_text';
import { listKeys } from '../../widget/list_keys';
import { MIN_TARGET } from '../../widget/touch_target';
import { showAllFriends } from '../all_friends/all_friends_route';
import type { ChatController } from './chat_controller';

interface NewMatcherProps {
  controller: ChatController;
  stripRef: RefObject<HTMLDivElement | null>;
  onStart: (index: number) => void;
}

// Larger text makes the names under the pictures taller: the strip grows by what their line grows.
const stripHeight = 130;
const stripBox = `calc(${w(stripHeight)} + (var(--ts, 1) - 1) * ${w(20)})`;
const pictureSize = 74;

/** "New matchers" with the way to all pets, and the strip of pets liked but not talked to yet. */
export const NewMatcherSection = observer(function NewMatcherSection({
  controller,
  stripRef,
  onStart,
}: NewMatcherProps): ReactElement {
  const matchers = controller.listNewMatcher;
  const keys = listKeys(matchers, (pet) => pet.id);
  return (
    <section aria-label="New matchers" style={{ flex: 'none' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${w(15)}`,
        }}
      >
        {AppText.quicksand('New matchers', { fontSize: 18, fontWeight: 700, color: AppColors.darkBlue })}
        <button
          type="button"
          data-testid="chat.allPets"
          onClick={() => void showAllFriends()}
          style={{
            background: 'none',
            border: 'none',
            padding: `${w(6)} 0 ${w(6)} ${w(12)}`,
            minWidth: MIN_TARGET,
            minHeight: MIN_TARGET,
            cursor: 'pointer',
          }}
        >
          {AppText.quicksand('All Pets', { fontSize: 14, fontWeight: 700, color: AppColors.pinkText })}
        </button>
      </div>
      {matchers.length === 0 ? (
        <div
          style={{
            height: stripBox,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: `0 ${w(15)}`,
          }}
        >
          {AppText.quicksand('New matcher is here.\nLooking for new friends! 👋🏼', {
            fontSize: 14,
            color: AppColors.grey,
            textAlign: 'center',
            testId: 'chat.matchers.empty',
          })}
        </div>
      ) : (
        <div
          ref={stripRef}
          data-testid="chat.matchers"
          style={{
            height: stripBox,
            boxSizing: 'border-box',
            display: 'flex',
            gap: w(10),
            padding: w(15),
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollbarWidth: 'none',
            overscrollBehaviorX: 'contain',
          }}
        >
          {matchers.map((pet, index) => (
            <button
              key={keys[index]}
              type="button"
              aria-label={`Start a chat with ${pet.name || 'New friend'}`}
              data-testid={`chat.matcher.${pet.id}`}
              onClick={() => onStart(index)}
              style={{
                flex: 'none',
                width: w(pictureSize),
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: w(6),
                background: 'none',
                border: 'none',
                padding: 0,
                cursor: 'pointer',
              }}
            >
              <div
                style={{
                  width: w(pictureSize),
                  height: w(pictureSize),
                  borderRadius: '50%',
                  padding: w(2),
                  boxSizing: 'border-box',
                  background: `linear-gradient(135deg, ${AppColors.pink}, ${AppColors.orange})`,
                }}
              >
                <AppImage
                  url={pet.imgUrl ?? ''}
                  radius={100}
                  alt={pet.name ?? ''}
                  crop="head"
                  style={{ border: `2px solid ${AppColors.white}`, boxSizing: 'border-box' }}
                />
              </div>
              {AppText.quicksand(pet.name || 'New friend', {
                fontSize: 13,
                fontWeight: 600,
                color: AppColors.darkBlue,
                maxLines: 1,
                overflow: 'ellipsis',
                style: { width: '100%', textAlign: 'center' },
              })}
            </button>
          ))}
        </div>
      )}
    </section>
  );
});
