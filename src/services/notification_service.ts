// The app's single gate to local notifications: set up once at first use,
// one-shot notifications at absolute instants, the daily reading reminder at a
// local time of day, and cancels by id. Its texts
// are Spanish in every language.
import type { MeetingAssignment } from '../models/meeting_assignment';
import type { MeetingWeek } from '../models/meeting_week';
import type { Clock } from '../platform/clock';
import type { DailyTime, LocalNotifications, NotificationChannel } from '../platform/local_notifications';

export const REMINDERS_CHANNEL: NotificationChannel = {
  id: 'reminders_channel',
  name: 'Recordatorios',
  description: 'Recordatorios de próximas asignaciones',
};

export const ASSIGNMENTS_CHANNEL: NotificationChannel = {
  id: 'assignments_channel',
  name: 'Asignaciones',
  description: 'Notificaciones de asignaciones de la reunión',
};

/** The Bible-reading reminder's fixed id. */
export const BIBLE_READING_REMINDER_ID = 777;

const SECOND_MS = 1000;
/** From a week's Monday at midnight to 19:00 on its Wednesday. */
const MEETING_OFFSET_MS = 241_200 * SECOND_MS;
const ONE_WEEK_BEFORE_MS = 604_800 * SECOND_MS;
const ONE_HOUR_BEFORE_MS = 3_600 * SECOND_MS;

const INT32_MIN = -2_147_483_648;
const INT32_MAX = 2_147_483_647;

/**
 * A notification id for a text: the same non-negative 31-bit number on every
 * run (the polynomial hash over its UTF-16 units, base 31, sign bit cleared),
 * so that a later cancel finds what an earlier run scheduled.
 */
export function notificationIdOf(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

export interface NotificationServiceDeps {
  notifications: LocalNotifications;
  clock: Clock;
}

export interface ScheduleNotificationArgs {
  id: number;
  title: string;
  body: string;
  scheduledDate: Date;
  payload?: string;
}

export class NotificationService {
  private static _deps: NotificationServiceDeps | null = null;
  private static _instance: NotificationService | null = null;

  /** Start-up hands over the device facility before anything uses the service. */
  static configure(deps: NotificationServiceDeps): void {
    if (NotificationService._instance) throw new Error('NotificationService is already in use');
    NotificationService._deps = deps;
  }

  /** The one instance of the process, created at its first use. */
  static get instance(): NotificationService {
    if (!NotificationService._instance) {
      const deps = NotificationService._deps;
      if (!deps) throw new Error('NotificationService.configure must run before its first use');
      NotificationService._instance = new NotificationService(deps);
    }
    return NotificationService._instance;
  }

  private _initialized = false;

  constructor(private readonly deps: NotificationServiceDeps) {}

  get initialized(): boolean {
    return this._initialized;
  }

  /** Channels, the tap handler and the permission request, once. Instants need no local zone. */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    await this.deps.notifications.initialize([REMINDERS_CHANNEL, ASSIGNMENTS_CHANNEL], (payload) => {
      console.debug(`Notification clicked: ${payload}`);
    });
    await this.deps.notifications.requestPermission();
    this._initialized = true;
  }

  async requestPermissions(): Promise<boolean> {
    await this.initialize();
    return (await this.deps.notifications.requestPermission()) === true;
  }

  async scheduleNotification({ id, title, body, scheduledDate, payload = '' }: ScheduleNotificationArgs): Promise<void> {
    await this.initialize();
    checkId(id);
    if (!(scheduledDate.getTime() > this.deps.clock.now().getTime())) {
      throw new Error(`La fecha programada debe estar en el futuro: ${scheduledDate.toISOString()}`);
    }
    await this.deps.notifications.schedule(
      { id, title, body, payload, channelId: REMINDERS_CHANNEL.id },
      new Date(scheduledDate.getTime()),
    );
  }

  /**
   * The Bible-reading reminder every day at that local hour and minute. The
   * device repeats it, so a day with a clock change still rings at that time.
   */
  async scheduleDailyReminder(time: DailyTime): Promise<void> {
    await this.initialize();
    await this.deps.notifications.scheduleDaily(
      {
        id: BIBLE_READING_REMINDER_ID,
        title: 'Hora de leer la Biblia',
        body: 'Continúa tu lectura diaria para mantener tu racha 🔥',
        payload: '/bible',
        channelId: REMINDERS_CHANNEL.id,
      },
      { hour: time.hour, minute: time.minute },
    );
  }

  /** A week and an hour before the meeting moment, each only when still ahead. */
  async scheduleRemindersForAssignment(
    assignment: MeetingAssignment,
    week: MeetingWeek,
    oneHourReminder: boolean,
    oneWeekReminder: boolean,
  ): Promise<void> {
    await this.initialize();
    const meeting = week.weekStart.getTime() + MEETING_OFFSET_MS;
    if (oneWeekReminder) {
      const at = meeting - ONE_WEEK_BEFORE_MS;
      if (at > this.deps.clock.now().getTime()) {
        await this.scheduleNotification({
          id: notificationIdOf(`${assignment.id}_week`),
          title: '📅 Recordatorio: Asignación en 1 semana',
          body: `Tienes asignado: ${assignment.title}`,
          payload: assignment.id,
          scheduledDate: new Date(at),
        });
      }
    }
    if (oneHourReminder) {
      const at = meeting - ONE_HOUR_BEFORE_MS;
      if (at > this.deps.clock.now().getTime()) {
        await this.scheduleNotification({
          id: notificationIdOf(`${assignment.id}_hour`),
          title: '⏰ Recordatorio: Asignación en 1 hora',
          body: `Tu asignación "${assignment.title}" es en 1 hora`,
          payload: assignment.id,
          scheduledDate: new Date(at),
        });
      }
    }
  }

  /** The new-assignment notice, shown at once. */
  async scheduleAssignmentNotification(
    assignment: MeetingAssignment,
    { isAssistant = false }: { isAssistant?: boolean } = {},
  ): Promise<void> {
    await this.initialize();
    await this.deps.notifications.show({
      id: notificationIdOf(assignment.id),
      title: '📋 Nueva Asignación',
      body: `Se te ha asignado como ${isAssistant ? 'ayudante' : 'estudiante'} en: ${assignment.title}`,
      payload: assignment.id,
      channelId: ASSIGNMENTS_CHANNEL.id,
    });
  }

  async cancelNotification(id: number): Promise<void> {
    await this.deps.notifications.cancel(id);
  }
}

function checkId(id: number): void {
  if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
    throw new RangeError(`El id de la notificación no cabe en 32 bits: ${id}`);
  }
}
