import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { registerIcons } from '../ui/register-icons';
import { arrowDown, arrowForward, location, person } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { inject } from '../services';
import { HeadingScreen } from '../shell/heading-screen';
import { screenToolbar } from '../shell/screen-toolbar';
import { formatShortBody } from '../ui/format-short-body';
import { ScreenFill } from '../ui/screen-fill';
import { ActivityGroupProvider } from './activity-group-provider';
import {
  activityItems,
  isGroup,
  type ActivityGroup,
  type Activity,
  type ActivityItem,
  type TimeOfDay,
} from './activity-records';
import { ACTIVITY_TEXTS } from './activity-texts';
import { calculateDuration } from './duration';
import { buildTimetable, type TimetableClass, type TimetableDay } from './timetable';
import { titleWithLabel } from './title-with-label';
import './page-activity-list';
import './activities.css';

defineBackButton();
defineList();
defineItem();
defineButton();
registerIcons({ 'arrow-down': arrowDown, 'arrow-forward': arrowForward, pin: location, person });

/**
 * A card's item in detail. A group lists its activities in a panel of its own, with the day
 * filter; an activity shows its weekly timetable, built from the item alone.
 */
@customElement('activity-detail')
export class ActivityDetail extends HeadingScreen {
  /** The card's item, set by the push before the screen is attached. */
  @property({ attribute: false }) activity: ActivityItem | undefined;
  @state() isGroup = false;
  /** Group mode: the group's activities for the panel; none until they arrive. */
  @state() activities: ActivityItem[] | undefined;
  /** Activity mode: the timetable shown. */
  @state() activityDetail: TimetableDay[] = [];
  /** The screen's title; not `title`, which would be the element's tooltip. */
  @state() pageTitle = '';

  activityGroupProvider = inject(ActivityGroupProvider);
  /** A group's read, with no indicator; "Reintentar" and a returning connection ask again. */
  screenFill = new ScreenFill(this, {
    request: () => this.activityGroupProvider.getActivities((this.activity as ActivityGroup).id),
    show: (answer) => {
      // An option of the panel has shown its answer, which a late group read must not replace.
      if (this._panelChose) return false;
      this.activities = activityItems(answer);
    },
    shown: () => this.activities !== undefined,
    reload: () => this._fetchGroup(),
    quiet: true,
  });

  /** Set once an option of the panel has shown its answer. */
  private _panelChose = false;

  protected override firstLoaded(): void {
    this._selectMode();
  }

  protected override render() {
    const title = this.toolbarTitle(this.pageTitle);
    return html`
      ${screenToolbar({ start: 'back', title, band: true })}
      <ion-content .scrollEvents=${true} @ionScroll=${this.onTitleScroll}>
        <div class="heading-band"><h1>${this.pageTitle}</h1></div>
        ${this.screenFill.offline.banner()}
        ${
          !this.isGroup
            ? this.activityDetail.map((day) => this._day(day))
            : (this.screenFill.offline.clearState(this.activities !== undefined) ??
              html`<page-activity-list
                .activities=${this.activities}
                .groupId=${this.activity?.id}
                .offline=${this.screenFill.offline}
                .onClick=${this._onPanelClick}
              ></page-activity-list>`)
        }
      </ion-content>
    `;
  }

  /** The item's name, with " - " and the label when there is one. */
  setTitle(label?: string): void {
    this.pageTitle = titleWithLabel(this.activity?.name ?? '', label);
  }

  /** Takes the activity's name as the title and builds its weekly timetable. */
  loaddummydata(activity: Pick<Activity, 'name' | 'schedule'>): TimetableDay[] {
    this.pageTitle = activity.name ?? '';
    return buildTimetable(activity);
  }

  calculateDuration(start: TimeOfDay, end: TimeOfDay): string {
    return calculateDuration(start, end);
  }

  formatShortBody(text: string): string {
    return formatShortBody(text);
  }

  private _selectMode(): void {
    const item = this.activity;
    if (!item) return;
    this.isGroup = isGroup(item);
    if (!isGroup(item)) {
      this.activityDetail = this.loaddummydata(item);
      return;
    }
    this.pageTitle = item.name ?? '';
    this._fetchGroup();
  }

  /** The group's activities, with no indicator; a failure shows the clear state or the banner. */
  private _fetchGroup(): void {
    // Only a group has activities to read.
    if (this.activity && isGroup(this.activity)) void this.screenFill.fill();
  }

  private _day(day: TimetableDay) {
    return html`<section class="timetable-day">
      <h2 class="timetable-day-name">${day.date.name}</h2>
      <ion-list>${day.dayClasses.map((row) => this._class(row))}</ion-list>
    </section>`;
  }

  private _class(row: TimetableClass) {
    const remarks = row.showFull ? row.observations : formatShortBody(row.observations);
    // Heard as "de 9:05 a 10:35, Lugar: …": the badges and the arrow only show it.
    const times = `${ACTIVITY_TEXTS.classFrom} ${row.starts} ${ACTIVITY_TEXTS.classTo} ${row.ends}`;
    return html`<ion-item lines="full">
      <div class="timetable-class">
        <div class="timetable-times">
          <span class="timetable-heard">${times}</span>
          <span class="timetable-badge" aria-hidden="true">${row.starts}</span>
          <ion-icon name="arrow-down" aria-hidden="true"></ion-icon>
          <span class="timetable-badge" aria-hidden="true">${row.ends}</span>
        </div>
        <div class="timetable-info">
          <div class="timetable-line">
            <ion-icon name="pin" aria-hidden="true"></ion-icon>
            ${heardBefore(row.location, ACTIVITY_TEXTS.classPlace)}
            <strong class="timetable-location">${row.location}</strong>
            ${heardBefore(row.duration, ACTIVITY_TEXTS.classDuration)}
            <small class="timetable-duration">${row.duration}</small>
          </div>
          <div class="timetable-line timetable-professor">
            <ion-icon name="person" aria-hidden="true"></ion-icon>
            ${heardBefore(row.professor, ACTIVITY_TEXTS.classProfessor)}
            <strong>${row.professor}</strong>
          </div>
          <div class="timetable-line">
            ${
              row.observations
                ? html`<p class="timetable-remarks">${remarks}</p>`
                : html`<span class="timetable-spacer"></span>`
            }
            <ion-button
              class="timetable-toggle"
              fill="clear"
              size="small"
              aria-label=${row.showFull ? ACTIVITY_TEXTS.hideRemarks : ACTIVITY_TEXTS.showRemarks}
              aria-expanded=${row.showFull ? 'true' : 'false'}
              @click=${() => this._toggle(row)}
            >
              <ion-icon
                slot="icon-only"
                name=${row.showFull ? 'arrow-down' : 'arrow-forward'}
                aria-hidden="true"
              ></ion-icon>
            </ion-button>
          </div>
        </div>
      </div>
    </ion-item>`;
  }

  private _toggle(row: TimetableClass): void {
    row.showFull = !row.showFull;
    this.requestUpdate('activityDetail');
  }

  private readonly _onPanelClick = (label?: string): void => {
    this._panelChose = true;
    this.setTitle(label);
  };
}

/** What a value shown beside its icon is, heard before it; nothing before an empty value. */
function heardBefore(value: string, what: string) {
  return value ? html`<span class="timetable-heard">${what}</span>` : nothing;
}

declare global {
  interface HTMLElementTagNameMap {
    'activity-detail': ActivityDetail;
  }
}
