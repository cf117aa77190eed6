// Every page the app pushes over its shell, in one table: its name, its
// address on the web, its params (plain data, so that the address can hold
// them) and how it is built. A new page is one more row. Pages load when
// first pushed: none of them is on the start-up path.
import type { AuthService } from '../services/auth_service';
import type { LanguageController } from '../services/language_controller';
import type { AppThemeController } from '../theme/app_theme_controller';
import { lazyExport } from '../utils/lazy_export';
import { definePage, type RoutesOf } from './navigation';
import type { SharedServices } from './shared_services';

const LoginScreen = lazyExport(() => import('../screens/auth/login_screen'), 'LoginScreen');
const SignUpScreen = lazyExport(() => import('../screens/auth/register_screen'), 'SignUpScreen');
const StudioChatScreen = lazyExport(() => import('../screens/studio_chat_screen'), 'StudioChatScreen');
const ImageViewerScreen = lazyExport(() => import('../screens/image_viewer_screen'), 'ImageViewerScreen');
const SettingsScreen = lazyExport(() => import('../screens/settings_screen'), 'SettingsScreen');
const LiteScreen = lazyExport(() => import('../screens/lite_screen'), 'LiteScreen');
const CongregationPage = lazyExport(() => import('../screens/settings/congregation_page'), 'CongregationPage');
const StudentsListScreen = lazyExport(() => import('../screens/ministry_section'), 'StudentsListScreen');
const StudentDetailScreen = lazyExport(() => import('../screens/ministry_section'), 'StudentDetailScreen');
const ReturnVisitsScreen = lazyExport(() => import('../screens/ministry_section'), 'ReturnVisitsScreen');
const AdminMembersScreen = lazyExport(() => import('../screens/congregation/admin_members_screen'), 'AdminMembersScreen');
const MemberDetailPage = lazyExport(() => import('../screens/congregation/member_detail_screen'), 'MemberDetailPage');
const CongregationSettingsScreen = lazyExport(() => import('../screens/congregation/congregation_settings_screen'), 'CongregationSettingsScreen');
const OrganigramaScreen = lazyExport(() => import('../screens/congregation/organigrama_screen'), 'OrganigramaScreen');
const EditOrganigramaScreen = lazyExport(() => import('../screens/congregation/edit_organigrama_screen'), 'EditOrganigramaScreen');
const ReturnVisitDetailScreen = lazyExport(() => import('../screens/ministry_section'), 'ReturnVisitDetailScreen');
const MyAssignmentsScreen = lazyExport(() => import('../screens/meetings_section'), 'MyAssignmentsScreen');
const AttendanceEntryScreen = lazyExport(() => import('../screens/meetings_section'), 'AttendanceEntryScreen');

/** The live objects that pages are built with, besides the app environment: the shell's services among them. */
export interface PageServices extends SharedServices {
  authService: AuthService;
  themeController: AppThemeController;
  languageController: LanguageController;
}

export const APP_PAGES = {
  /** The sign-in page; resolves with true when it closed on a sign-in. */
  login: definePage({
    path: 'sign-in',
    build: (_, { authService }) => <LoginScreen authService={authService} />,
  }),
  /** The sign-up page; resolves with true after a registration or a started Google sign-in. */
  signUp: definePage({
    path: 'sign-up',
    build: (_, { authService }) => <SignUpScreen authService={authService} />,
  }),
  /** The chat of one conversation; the initial message is sent once, never again after a reload. */
  studioChat: definePage<{ conversationId: number; initialMessage?: string }>({
    path: 'studio/:conversationId',
    parse: { conversationId: Number },
    valid: ({ conversationId }) => Number.isSafeInteger(conversationId),
    once: ['initialMessage'],
    animation: 'none',
    build: ({ conversationId, initialMessage }, { authService }) => (
      <StudioChatScreen conversationId={conversationId} authService={authService} initialMessage={initialMessage ?? null} />
    ),
  }),
  /** One image of a search result full screen, with its source page and saving. */
  imageViewer: definePage<{ imageUrl: string; heroTag: string; sourceUrl: string }>({
    path: 'search/image',
    valid: ({ imageUrl, sourceUrl }) => typeof imageUrl === 'string' && typeof sourceUrl === 'string',
    build: ({ imageUrl, heroTag, sourceUrl }) => <ImageViewerScreen imageUrl={imageUrl} heroTag={heroTag ?? imageUrl} sourceUrl={sourceUrl} />,
  }),
  /** The settings page: account, language, appearance, Studio chats and the product's links. */
  settings: definePage({
    path: 'settings',
    build: (_, services) => <SettingsScreen {...services} />,
  }),
  /** The congregation view, reached from the settings page. */
  congregation: definePage({
    path: 'settings/congregation',
    build: (_, { authService, congregationService }) => (
      <CongregationPage authService={authService} congregationService={congregationService} />
    ),
  }),
  /** Every Bible student as a card, with the add-student sheet. */
  students: definePage({
    path: 'ministry/students',
    build: (_, { bibleStudyService, returnVisitService }) => (
      <StudentsListScreen bibleStudyService={bibleStudyService} returnVisitService={returnVisitService} />
    ),
  }),
  /** One Bible student: progress, location, milestones, notes and visits. */
  studentDetail: definePage<{ studentId: string }>({
    path: 'ministry/students/:studentId',
    valid: ({ studentId }) => typeof studentId === 'string' && studentId.length > 0,
    build: ({ studentId }, { bibleStudyService, returnVisitService }) => (
      <StudentDetailScreen studentId={studentId} bibleStudyService={bibleStudyService} returnVisitService={returnVisitService} />
    ),
  }),
  /** The return visits, with the add form. */
  returnVisits: definePage({
    path: 'ministry/return-visits',
    build: (_, { returnVisitService, bibleStudyService }) => (
      <ReturnVisitsScreen returnVisitService={returnVisitService} bibleStudyService={bibleStudyService} />
    ),
  }),
  /** One return visit: contact, location, topics, its visits, and its conversion into a student. */
  returnVisitDetail: definePage<{ returnVisitId: string }>({
    path: 'ministry/return-visits/:returnVisitId',
    valid: ({ returnVisitId }) => typeof returnVisitId === 'string' && returnVisitId.length > 0,
    build: ({ returnVisitId }, { returnVisitService, bibleStudyService }) => (
      <ReturnVisitDetailScreen returnVisitId={returnVisitId} returnVisitService={returnVisitService}
        bibleStudyService={bibleStudyService} />
    ),
  }),
  /** The members of the selected congregation in their service groups; administrators edit the groups. */
  congregationMembers: definePage({
    path: 'congregation/members',
    build: (_, { congregationService, authService }) => (
      <AdminMembersScreen congregationService={congregationService} authService={authService} />
    ),
  }),
  /** An administrator's view of one member; resolves once it has closed, so the members list loads again. */
  congregationMember: definePage<{ userId: string }>({
    path: 'congregation/members/:userId',
    valid: ({ userId }) => typeof userId === 'string' && userId.length > 0,
    build: ({ userId }, { congregationService, authService }) => (
      <MemberDetailPage userId={userId} congregationService={congregationService} authService={authService} />
    ),
  }),
  /** The selected congregation's information: details, meetings, codes, memberships, leaving. */
  congregationInfo: definePage({
    path: 'congregation/information',
    build: (_, { congregationService, authService }) => (
      <CongregationSettingsScreen congregationService={congregationService} authService={authService} />
    ),
  }),
  /** The congregation's organisation chart, department by department. */
  organigrama: definePage({
    path: 'congregation/chart',
    build: (_, { congregationService }) => <OrganigramaScreen congregationService={congregationService} />,
  }),
  /** The administrators' editor of the organisation chart. */
  editOrganigrama: definePage({
    path: 'congregation/chart/edit',
    build: (_, { congregationService }) => <EditOrganigramaScreen congregationService={congregationService} />,
  }),
  /** The signed-in member's own meeting slots, upcoming and past. */
  myAssignments: definePage({
    path: 'congregation/my-assignments',
    build: (_, { authService, congregationService }) => (
      <MyAssignmentsScreen authService={authService} congregationService={congregationService} />
    ),
  }),
  /** The administrators' attendance counts of a month's meetings. */
  attendanceEntry: definePage({
    path: 'congregation/attendance',
    build: (_, { congregationService }) => <AttendanceEntryScreen congregationService={congregationService} />,
  }),
  /** The "Lite" quick chat: the hosted chatbot in a web view. */
  lite: definePage({
    path: 'lite',
    build: () => <LiteScreen />,
  }),
};

export type PageRoute = RoutesOf<typeof APP_PAGES>;
