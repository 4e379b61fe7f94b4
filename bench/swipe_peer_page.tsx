// The swipe bench's peer: a deck in Swiper's cards effect, set up as its documentation shows (the
// `Swiper` component with `effect="cards"`, the `EffectCards` module and the effect's style sheet),
// holding the pet service's pictures on cards the size of the app's top card. Swiper keeps every slide
// of the deck in the page, so the deck holds as many cards as the bench throws, and one more to show at
// the end. The query gives the card's size in px and how many cards to throw.
import 'swiper/css';
import 'swiper/css/effect-cards';
import type { CSSProperties, ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { EffectCards } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';

const query = new URLSearchParams(location.search);
const width = Number(query.get('width') ?? 340);
const height = Number(query.get('height') ?? 584);
const throws = Number(query.get('throws') ?? 20);
// The pictures of the pets the app deals, dogs and cats in turn.
const pictures = Array.from({ length: 24 }, (_, index) => {
  const number = String(Math.floor(index / 2) + 1).padStart(2, '0');
  return `${index % 2 === 0 ? 'dog' : 'cat'}-${number}`;
});

const styles = {
  deck: { width, height, margin: '60px auto 0' },
  card: { borderRadius: 40, overflow: 'hidden', background: '#fff' },
  face: { position: 'relative', width: '100%', height: '100%' },
  picture: { display: 'block', width: '100%', height: '100%', objectFit: 'cover' },
  name: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 20,
    textAlign: 'center',
    color: '#fff',
    font: '600 24px sans-serif',
  },
} satisfies Record<string, CSSProperties>;

function Deck(): ReactElement {
  return (
    <Swiper effect="cards" grabCursor modules={[EffectCards]} style={styles.deck}>
      {Array.from({ length: throws + 1 }, (_, index) => {
        const picture = pictures[index % pictures.length];
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the deck never changes
          <SwiperSlide key={index} style={styles.card}>
            <div data-testid="match.card" data-pet={`${picture}#${index}`} style={styles.face}>
              <img src={`/pictures/${picture}.png`} alt="" draggable={false} style={styles.picture} />
              <div style={styles.name}>{`Pet ${index}`}</div>
            </div>
          </SwiperSlide>
        );
      })}
    </Swiper>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Deck />);
