import type { DataStruct } from '../backend/schema/structs';

/**
 * The app's routes by name, each with the values of its parameters. The route table
 * (`src/app_routes.tsx`) fills this in, so names and parameters come from that one declaration
 * while this layer stays below it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRegistry {}

/** Route names of the app. */
export type RouteName = keyof RouteRegistry & string;

/** The parameters a push of `N` may give, as values; the router makes their text forms. */
export type RouteParams<N extends RouteName> = RouteRegistry[N] extends object
  ? RouteRegistry[N]
  : Record<never, never>;

/** What the calendar dialog gives back. */
export interface CalendarPick {
  /** The date "OK" chose; absent after "Cancelar" or a tap outside. */
  chosen?: Date;
  /** The day tapped last while it was open, however it closed. */
  tapped?: Date;
}

/** Query parameters already in their text forms; absent entries are left out of the address. */
export type QueryParams = Record<string, string | undefined>;

export interface Navigator {
  /** Pushes a route on top of the current one, with its declared parameters as values. */
  push<N extends RouteName>(name: N, params?: RouteParams<N>): void;
  /**
   * Replaces the whole stack by `name`, unless the calling screen is no longer shown. Given a
   * way back (an address of the app), by that address instead when its screen can be built
   * again from it.
   */
  goNamedAuth(name: RouteName, mounted: boolean, wayBack?: string): void;
  /** Goes back one page, or to "/" when there is nothing to go back to. */
  safePop(): void;
  /** Tells the router that the next sign-in change must not refresh it. */
  prepareAuthEvent(): void;
  clearRedirectLocation(): void;
}

/** What the router asks before it builds a screen that needs a sign-in of this run. */
export interface SignInGate {
  /** Whether a sign-in of this run is on. */
  live(): boolean;
  /**
   * A screen that needs a sign-in was asked for at `address` without one; `rebuilt` says whether
   * its screen can be built again from that address alone.
   */
  required(address: string, rebuilt: boolean, navigate: Navigator): void;
}

export interface NotificationOptions {
  title: string;
  message: string;
  seconds: number;
  success: boolean;
  /** About the app rather than the screen (an ended session): it stays when the screen is left. */
  appWide?: boolean;
}

export interface DialogButton {
  text: string;
  /** What the dialog resolves to when this button closes it. */
  value: string;
}

/** A modal sheet whose content the caller draws; `dismiss` closes it from outside. */
export interface OpenSheet {
  dismissed: Promise<void>;
  dismiss(): void;
}

/**
 * The few things a model may ask of the screen around it. Tests pass fakes of what they need.
 * A screen that was left may no longer navigate or raise anything: the router's effects ignore
 * it then, all but `notifyAnywhere`.
 */
export interface Effects {
  navigate: Navigator;
  /** The timed banner; resolves once it has been removed. */
  notify(options: NotificationOptions): Promise<void>;
  /** The same banner, told wherever the user is: for the outcome of the user's own work. */
  notifyAnywhere(options: NotificationOptions): Promise<void>;
  /**
   * A dialog with a title, a text kept on its lines, and buttons: the value of the button that
   * closed it, or undefined when closed otherwise (Escape, Back, a tap outside when allowed).
   */
  choose(
    title: string,
    message: string,
    buttons: DialogButton[],
    dismissible?: boolean,
  ): Promise<string | undefined>;
  /** A modal panel holding `content`, an element the caller draws into. */
  openSheet(content: HTMLElement, options: { cssClass: string; label: string }): Promise<OpenSheet>;
  /** A modal dialog with one button; resolves when it closes. */
  alert(title: string, message: string, button: string): Promise<void>;
  snackBar(text: string, seconds: number): void;
  hideSnackBar(): void;
  /** The calendar dialog over `datas`; "OK" with no day tapped chooses `held`. */
  pickCalendarDate(datas: DataStruct[], held: Date): Promise<CalendarPick>;
  /** The media source sheet: 'photoGallery' | 'camera', or undefined when closed. */
  chooseMediaSource(): Promise<'photoGallery' | 'camera' | undefined>;
}
