import {
  faAngleLeft,
  faAngleRight,
  faCamera,
  faCheck,
  faCircleExclamation,
  faCircleInfo,
  faDownload,
  faPaperclip,
  faPencil,
  faPhone,
  faMagnifyingGlass,
  faQuestion,
  faSpinner,
  faStar as faStarSolid,
  faSuitcase,
  faTriangleExclamation,
  faUser,
  faXmark,
} from '@fortawesome/free-solid-svg-icons';
import {
  faBell,
  faCalendar,
  faClock,
  faEnvelope,
  faFile,
  faFileLines,
  faStar as faStarRegular,
} from '@fortawesome/free-regular-svg-icons';

/** An icon's drawing: its box and one SVG path (or several layered ones). */
export interface IconDefinition {
  readonly icon: readonly [width: number, height: number, ligatures: unknown, unicode: unknown, path: string | readonly string[]];
}

/**
 * The icons the screens name, by their classic names ("-o" is the outline form). Imported one by one so that the bundle carries only these.
 */
export const icons = {
  'angle-left': faAngleLeft,
  'angle-right': faAngleRight,
  'bell-o': faBell,
  'calendar-o': faCalendar,
  camera: faCamera,
  check: faCheck,
  'clock-o': faClock,
  download: faDownload,
  'envelope-o': faEnvelope,
  'exclamation-circle': faCircleExclamation,
  'file-o': faFile,
  'file-text-o': faFileLines,
  'info-circle': faCircleInfo,
  paperclip: faPaperclip,
  pencil: faPencil,
  phone: faPhone,
  question: faQuestion,
  search: faMagnifyingGlass,
  spinner: faSpinner,
  star: faStarSolid,
  'star-o': faStarRegular,
  suitcase: faSuitcase,
  times: faXmark,
  user: faUser,
  warning: faTriangleExclamation,
} satisfies Record<string, IconDefinition>;

export type IconName = keyof typeof icons;
