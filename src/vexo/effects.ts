import type { DataStruct } from '../backend/schema/structs';

/**
 * The app's routes by name. The route table (`src/app_routes.tsx`) fills this in, so the names
 * come from that one declaration while this layer stays below it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRegistry {}

/** Route names of the app. */
export type RouteName = keyof RouteRegistry & string;

/** Query parameters already in their text forms; absent entries are left out of the address. */
export type QueryParams = Record<string, string | undefined>;

export interface Navigator {
  /** Pushes a route on top of the current one. */
  push(name: RouteName, params?: QueryParams): void;
  /** Replaces the whole stack by `name`, unless the calling screen is no longer shown. */
  goNamedAuth(name: RouteName, mounted: boolean): void;
  /** Goes back one page, or to "/" when there is nothing to go back to. */
  safePop(): void;
  /** Tells the router that the next sign-in change must not refresh it. */
  prepareAuthEvent(): void;
  clearRedirectLocation(): void;
}

export interface NotificationOptions {
  title: string;
  message: string;
  seconds: number;
  success: boolean;
  /** About the app rather than the screen (an ended session): it stays when the screen is left. */
  appWide?: boolean;
}

/** The few things a model may ask of the screen around it. Tests pass fakes of what they need. */
export interface Effects {
  navigate: Navigator;
  /** The timed banner; resolves once it has been removed. */
  notify(options: NotificationOptions): Promise<void>;
  /** A modal dialog with one button; resolves when it closes. */
  alert(title: string, message: string, button: string): Promise<void>;
  snackBar(text: string, seconds: number): void;
  hideSnackBar(): void;
  /** The calendar dialog: the chosen date, or undefined for "Cancelar" or a tap outside. */
  pickCalendarDate(datas: DataStruct[]): Promise<Date | undefined>;
  /** The media source sheet: 'photoGallery' | 'camera', or undefined when closed. */
  chooseMediaSource(): Promise<'photoGallery' | 'camera' | undefined>;
}
