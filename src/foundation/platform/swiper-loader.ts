// Static imports so only the core and the one module used end up in the lazy chunk.
import Swiper from 'swiper';
import { Autoplay } from 'swiper/modules';
import 'swiper/css';

export { Autoplay, Swiper };
