import {
  type AfterViewInit,
  Component,
  ElementRef,
  Injector,
  type OnDestroy,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { reportError } from '../../../core/report-error';
import {
  type LatLng,
  type MapMoves,
  type MapView,
  MapsService,
  type PolygonStyle,
} from '../../../platform/maps/maps';
import type { DeliveryArea } from '../../../services/records';
import { UtilService } from '../../../services/util-service';
import { nameSearchbar } from '../../../shared/searchbar-names';
import { AddressLookup } from './address-lookup';
import { PickerAreas } from './picker-areas';

/** What the picker closes with when the chosen point lies in a delivery area. */
export interface PickedAddress {
  /** May be empty when no lookup has answered yet. */
  address: string;
  lat: number;
  lng: number;
  /** The held record, whole: the checkout reads its `id` and `price`. */
  service_area: DeliveryArea;
}

/**
 * The picker's modes, both over one screen. It opens in `map` mode; the address line enters
 * `search` mode; a chosen suggestion that was found goes back to `map` mode unless it closed the
 * picker. Either mode ends when the picker closes.
 */
export type PickerMode = 'map' | 'search';

const START_CENTRE: LatLng = { lat: 40.4381311, lng: -3.8196199 };
const START_ZOOM = 15;
const AREA_STROKE_WEIGHT = 4;

/** The areas' colours come from the theme; the map draws them as values, not as styles. */
function areaStyle(element: HTMLElement): PolygonStyle {
  const theme = getComputedStyle(element);
  const read = (name: string) => theme.getPropertyValue(name).trim();
  return {
    strokeColor: read('--app-area-stroke'),
    strokeOpacity: Number(read('--app-area-stroke-opacity')),
    strokeWeight: AREA_STROKE_WEIGHT,
    fillColor: read('--app-area-fill'),
    fillOpacity: Number(read('--app-area-fill-opacity')),
  };
}

/** The delivery-address picker: a point on the map, accepted only inside a delivery area. */
@Component({
  selector: 'app-address-map',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonTextarea,
    IonSearchbar,
    IonList,
    IonItem,
    TranslatePipe,
  ],
  templateUrl: './address-map.html',
  styleUrl: './address-map.scss',
  // One of each per opening: an unreadable area is reported once per picker.
  providers: [PickerAreas, AddressLookup],
})
export class AddressMap implements AfterViewInit, OnDestroy {
  private readonly maps = inject(MapsService);
  private readonly areas = inject(PickerAreas);
  private readonly lookup = inject(AddressLookup);
  private readonly util = inject(UtilService);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly report = reportError();

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly addressLine = viewChild(IonTextarea);
  private readonly searchbar = viewChild(IonSearchbar);

  protected readonly mode = signal<PickerMode>('map');
  protected readonly address = signal('');
  protected readonly query = signal('');
  protected readonly autocompleteItems = signal<readonly string[]>([]);
  protected readonly mapFailed = signal(false);

  /** The chosen point; not the map's centre until a position, a move or a choice sets it. */
  private lat = 0;
  private lng = 0;
  private view?: MapView;
  private busy = false;
  /** Set once the picker has asked to close, or is gone: late answers change nothing. */
  private closed = false;
  private destroyed = false;

  ngAfterViewInit(): void {
    this.start().catch(this.report);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.closed = true;
    this.view?.destroy();
    this.view = undefined;
    this.hideBusy();
  }

  /** In multi-restaurant mode the city's areas come first; without them there is no map. */
  private async start(): Promise<void> {
    try {
      await this.areas.load();
    } catch (error) {
      this.report(error);
      return;
    }
    if (!this.destroyed) {
      await this.loadMap();
    }
  }

  /** Builds the map, draws the held areas and asks where the device is. */
  private async loadMap(): Promise<void> {
    this.showBusy();
    const moves: MapMoves = {
      move: (centre) => this.followMap(centre),
      moveEnd: (centre) => {
        this.followMap(centre);
        this.geocodeCoords();
      },
    };
    let view: MapView;
    try {
      view = await this.maps.createMap(
        this.mapElement().nativeElement,
        {
          centre: START_CENTRE,
          zoom: START_ZOOM,
          label: this.translate.instant('Delivery address map') as string,
          zoomLabels: {
            zoomIn: this.translate.instant('Zoom in') as string,
            zoomOut: this.translate.instant('Zoom out') as string,
          },
        },
        moves,
      );
    } catch (error) {
      this.hideBusy();
      this.mapFailed.set(true);
      this.report(error);
      return;
    }
    if (this.destroyed) {
      view.destroy();
      return;
    }
    this.view = view;
    const style = areaStyle(this.mapElement().nativeElement);
    for (const { path } of this.areas.readable()) {
      view.drawPolygon(path, style);
    }
    // Without a position the map stays where it is, without a word.
    const position = await this.lookup.position();
    this.hideBusy();
    if (position && !this.destroyed) {
      this.choosePoint(position);
      this.geocodeCoords();
    }
  }

  /** Looks the chosen point up as an address; without one found the text stays. */
  private geocodeCoords(): void {
    this.lookup
      .addressAt({ lat: this.lat, lng: this.lng })
      .then((found) => {
        if (found !== undefined) {
          this.address.set(found);
        }
      })
      .catch(this.report);
  }

  protected showAddressCompletionWindow(): void {
    this.mode.set('search');
    this.afterRender(() => this.focusSearchbar());
  }

  /** Every answer replaces the whole list, whichever text asked for it. */
  protected updateSearch(text: string): void {
    this.query.set(text);
    if (text === '') {
      this.autocompleteItems.set([]);
      return;
    }
    this.lookup
      .suggestions(text)
      .then((descriptions) => this.autocompleteItems.set(descriptions))
      .catch(this.report);
  }

  /** The clear control hides as the text goes, taking focus with it: focus stays in the field. */
  protected clearSearch(): void {
    this.updateSearch('');
    this.focusSearchbar().catch(this.report);
  }

  protected chooseItem(description: string): void {
    this.lookup
      .pointOf(description)
      .then((location) => {
        if (!location || this.closed) {
          return;
        }
        this.address.set(description);
        this.choosePoint(location);
        this.setAddress();
        if (!this.closed) {
          this.showMap();
        }
      })
      .catch(this.report);
  }

  /** Closes with the last held area that contains the chosen point, or says there is none. */
  protected setAddress(): void {
    const point = { lat: this.lat, lng: this.lng };
    const found = this.areas.areaAt(point);
    if (found) {
      this.close({ address: this.address(), ...point, service_area: found });
      return;
    }
    const message = this.translate.instant('Delivery location is not in service area') as string;
    this.util.alert(message, '').catch(this.report);
  }

  protected closeModal(): void {
    this.close(undefined);
  }

  /**
   * The search field's cancel control reacts to pointer presses only; its click, which a key
   * press also makes, closes the picker too.
   */
  protected closeFromCancelControl(event: Event): void {
    const onCancel = event
      .composedPath()
      .some(
        (target) =>
          target instanceof HTMLElement && target.classList.contains('searchbar-cancel-button'),
      );
    if (onCancel) {
      this.closeModal();
    }
  }

  private close(picked: PickedAddress | undefined): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    // The busy indicator goes first, whether up, coming up or leaving: the picker leaving beside
    // it would leave the checkout hidden from assistive technology.
    this.busy = false;
    this.util.hideLoader(() => {
      if (this.destroyed) {
        return;
      }
      this.modals.dismiss(picked, picked ? 'select' : 'cancel').catch((error: unknown) => {
        this.closed = this.destroyed;
        this.report(error);
      });
    });
  }

  private choosePoint(point: LatLng): void {
    this.lat = point.lat;
    this.lng = point.lng;
    this.view?.setCentre(point);
    this.view?.moveMarker(point);
  }

  /** The customer moves the map; the marker, and the chosen point, follow its centre. */
  private followMap(centre: LatLng): void {
    this.lat = centre.lat;
    this.lng = centre.lng;
    this.view?.moveMarker(centre);
  }

  private showMap(): void {
    this.mode.set('map');
    this.afterRender(async () => this.addressLine()?.setFocus());
  }

  /** Moves focus once the new mode is on screen. */
  private afterRender(focus: () => Promise<void>): void {
    afterNextRender(
      () => {
        focus().catch(this.report);
      },
      { injector: this.injector },
    );
  }

  private async focusSearchbar(): Promise<void> {
    const searchbar = this.searchbar();
    if (!searchbar) {
      return;
    }
    // Waits for the field to boot: focusing before that does nothing.
    await nameSearchbar(searchbar, {
      search: this.translate.instant('Search') as string,
      clear: this.translate.instant('Clear') as string,
    });
    await searchbar.setFocus();
  }

  private showBusy(): void {
    if (this.closed) {
      return;
    }
    this.busy = true;
    this.util.showLoader();
  }

  private hideBusy(): void {
    if (this.busy) {
      this.busy = false;
      this.util.hideLoader();
    }
  }
}
