/*
 * Draws a member's whole profile and runs the actions offered on it, for the signed-in member as
 * well as for others. The record hooks feed ProfileView, which derives one buttonState from
 * ownership, the follow read and local follow changes; that state decides what the main button
 * does and which options sheet opens. Actions go out to memberActions, and a follow comes back
 * through showFollow, whose view covers the stored count until another profile head arrives. Until
 * the first head is there, only an empty screen or a bare header is drawn.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { closeScene, openScene } from '../state/navigation';
import type { ViewProfileParams } from '../state/sceneParams';
import { useSession } from '../state/session';
import { showActionSheet } from '../platform/actionSheet';
import { showAlert } from '../platform/alert';
import ThemeHeader from '../ui/ThemeHeader';
import AppIcon from '../ui/AppIcon';
import FontText from '../ui/FontText';
import { colours } from '../ui/theme';
import {
  changeBlock,
  changeFollow,
  copyProfileLink,
  logout,
  messageMember,
  reportMember,
  shareProfile,
  type ButtonState,
  type FollowView,
} from './memberActions';
import {
  useAccountEmail,
  useCategoryCatalog,
  useFileAddress,
  useIsFollowing,
  useMemberHead,
  useMemberPortfolio,
  usePresence,
  useVerifiedMark,
} from './profileReads';
import { countVisit } from './profileWrites';
import ProfileCompletionBanner from './ProfileCompletionBanner';
import ProfileHeaderCard from './ProfileHeaderCard';
import type { UserBasicData } from './profileRecords';
import { ViewProfile_Recommendations } from './Recommendations';
import ReportDialog from './ReportDialog';
import SectionPanel from './SectionPanel';
import {
  ViewProfile_About,
  ViewProfile_Certification,
  ViewProfile_ContactInfo,
  ViewProfile_Experience,
  ViewProfile_Photos,
  ViewProfile_Videos,
  ViewProfile_YouTubeVootLinks,
  type ContactInfoShown,
} from './sections';
import { log } from '../platform/log';

/**
 * Leaves the options sheet half a second to close before a scene picked from it opens.
 */
const SHEET_DELAY_MS = 500;

export interface ProfileViewProps extends ViewProfileParams {
  /** Drawn inside the ME tab rather than as its own scene. */
  embedded?: boolean;
}

/**
 * Builds a catch handler for work the member is not waiting on: the error goes to the log as text
 * and nothing is shown.
 */
function logFailure(what: string) {
  return (error: unknown) => log.info(`${what} failed`, String(error));
}

/** Follows the member's records once per open; every section is cut from these two values. */
function useMemberRecords(userId: string) {
  const basic = useMemberHead(userId);
  const profile = useMemberPortfolio(userId);
  // The flag is true only when the portfolio's contact info has an email entry, so it is false
  // while the portfolio is still loading.
  const emailValue = useAccountEmail(userId, Boolean(profile?.contact_info?.email));
  const ppUri = useFileAddress(basic?.pp_storage_path, basic?.pp_upload_key);
  return { basic, profile, emailValue, ppUri };
}

export function ProfileView({ user_id, embedded }: ProfileViewProps) {
  const me = useSession((s) => s.current_user_id);
  const own = user_id === me;
  const { basic, profile, emailValue, ppUri } = useMemberRecords(user_id);
  const presence = usePresence(user_id);
  const verified = useVerifiedMark(user_id);
  const catalog = useCategoryCatalog();
  // The last argument is false on the own profile, where the button is 'edit' whatever this read
  // gives.
  const following = useIsFollowing(me, user_id, !own);
  // The member's id is stored with the state, so a change made on one profile is ignored when the
  // component is given another user_id.
  const [followChange, setButtonState] = useState<{ of: string; state: ButtonState } | null>(null);
  // A local change for this member wins over the read. Without one, null means the relation is not
  // known yet and gives 'loading', true gives 'following' and false gives 'follow'.
  const followState: ButtonState =
    followChange?.of === user_id
      ? followChange.state
      : following === null
        ? 'loading'
        : following
          ? 'following'
          : 'follow';
  const buttonState: ButtonState = own ? 'edit' : followState;
  // A shown follow change holds until the next profile head, whose count is the backend's.
  const [followView, setFollowView] = useState<{ over: UserBasicData | null; view: FollowView } | null>(null);
  // The two panels keep separate pages, so moving one leaves the other where it was.
  const [page1, setPage1] = useState(0);
  const [page2, setPage2] = useState(0);
  const [reportVisible, setReportVisible] = useState(false);
  const [reportReason, setReportReason] = useState<string | undefined>(undefined);
  const [reporting, setReporting] = useState(false);
  // A ref rather than state: a second press can come before the next render and must see the flag
  // at once.
  const messaging = useRef(false);

  // Counts a visit when the profile opens, and again if the shown or the signed-in member changes.
  // The own profile and a session without a member count nothing, and a failure is only logged.
  useEffect(() => {
    if (own || !me) return;
    countVisit(user_id).catch(logFailure('visit count'));
  }, [user_id, own, me]);

  // The view holds only while the head is the very object it was laid over. With a stored count of
  // 10 and a view of 11, 11 is drawn until a new head object arrives; the comparison then fails
  // and that head's own count is used.
  const shownFollow = followView && followView.over === basic ? followView.view : null;
  const followers = shownFollow?.followers ?? basic?.followers ?? 0;

  // Tied to the head of the render in which the change began. If a newer head has arrived by the
  // time a view is reported, that view carries the old head and its count is not drawn, while its
  // button state still applies.
  const showFollow = useCallback(
    (view: FollowView) => {
      setFollowView({ over: basic, view });
      setButtonState({ of: user_id, state: view.buttonState });
    },
    [basic, user_id],
  );

  const target = {
    uid: user_id,
    username: basic?.username ?? '',
    name: basic?.name ?? '',
    pp_uri: ppUri ?? undefined,
  };

  // A second call is ignored while one is running. The flag is cleared in finally, so a failed
  // attempt does not block the next one.
  const message = async () => {
    if (messaging.current) return;
    messaging.current = true;
    try {
      await messageMember(user_id);
    } finally {
      messaging.current = false;
    }
  };

  // Passes the count and button state as drawn now, so a second change starts from the count the
  // first one showed and not from the stored head.
  const follow = (kind: 'follow' | 'unFollow') =>
    void changeFollow(kind, user_id, { followers, buttonState }, showFollow);

  // The profile closes only when changeBlock resolves to a truthy result; after a refusal it stays
  // open.
  const block = async () => {
    if (await changeBlock(user_id, 'block')) closeScene();
  };

  // The dialog is hidden before the request starts, and the current follow relation goes along
  // with the reason. The finally clause ends the reporting state on success, refusal and error
  // alike, so the send button does not stay disabled.
  const report = async () => {
    setReportVisible(false);
    setReporting(true);
    try {
      if (await reportMember(user_id, reportReason, buttonState === 'following')) closeScene();
    } finally {
      setReporting(false);
    }
  };

  // The emailValue key is added only once the address is known, so the section never receives the
  // key with an undefined value. Without contact info the whole record is undefined, and the
  // section gets an empty object instead.
  const contactShown: ContactInfoShown | undefined = profile?.contact_info
    ? { ...profile.contact_info, ...(emailValue === undefined ? {} : { emailValue }) }
    : undefined;

  // The hub and its editors read what is stored when they open.
  const editProfile = () => openScene('editProfile');

  // In the 'following' state the button offers a message, so pressing it opens the chat;
  // unfollowing is found only in the options sheet.
  const onButton = () => {
    switch (buttonState) {
      case 'loading':
        showAlert('please hold on :) loading');
        return;
      case 'follow':
        follow('follow');
        return;
      case 'following':
        void message();
        return;
      case 'edit':
        editProfile();
    }
  };

  const later = (run: () => void) => setTimeout(run, SHEET_DELAY_MS);

  // Each state has its own sheet, and the callbacks act on the position picked. Adding or moving
  // an option therefore means changing the index checks, destructiveButtonIndex and
  // cancelButtonIndex together. 'Block', for example, is index 3 when following but 2 when not,
  // because 'Stop Following' is absent there. The Cancel index matches no check, so it does
  // nothing.
  const onMore = () => {
    const username = target.username;
    switch (buttonState) {
      case 'loading':
        return;
      case 'edit':
        showActionSheet(
          {
            title: 'More Options',
            options: [
              'Copy Profile URL',
              'Share Profile',
              'Verify Profile',
              'Feedback / Help / Complaint',
              'Logout',
              'Cancel',
            ],
            destructiveButtonIndex: 4,
            cancelButtonIndex: 5,
          },
          (index) => {
            if (index === 0) void copyProfileLink(username).catch(logFailure('copy'));
            if (index === 1) void shareProfile(target);
            if (index === 2) later(() => openScene('profileVerificationWebView'));
            if (index === 3) later(() => openScene('support'));
            if (index === 4) confirmLogout();
          },
        );
        return;
      case 'following':
        showActionSheet(
          {
            title: 'More Options',
            options: ['Copy Profile URL', 'Send Message', 'Stop Following', 'Block', 'Report', 'Cancel'],
            destructiveButtonIndex: 4,
            cancelButtonIndex: 5,
          },
          (index) => {
            if (index === 0) void copyProfileLink(username).catch(logFailure('copy'));
            if (index === 1) void message();
            if (index === 2) follow('unFollow');
            if (index === 3) void block();
            if (index === 4) setReportVisible(true);
          },
        );
        return;
      case 'follow':
        showActionSheet(
          {
            title: 'More Options',
            options: ['Copy Profile URL', 'Send Message', 'Block', 'Report', 'Cancel'],
            destructiveButtonIndex: 3,
            cancelButtonIndex: 4,
          },
          (index) => {
            if (index === 0) void copyProfileLink(username).catch(logFailure('copy'));
            if (index === 1) void message();
            if (index === 2) void block();
            if (index === 3) setReportVisible(true);
          },
        );
    }
  };

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render.
  if (!basic) {
    // Opened as a scene, even the own profile keeps a way back while it loads.
    return embedded ? <View style={styles.screen} /> : <ThemeHeader title="" />;
  }

  // A portfolio that has not arrived counts as empty lists, so the panel titles read 0 until it
  // does.
  const photos = profile?.photos ?? [];
  const videos = profile?.videos ?? [];
  const links = profile?.links ?? [];

  return (
    <View style={styles.screen} testID="view-profile">
      {own ? null : <ThemeHeader title={basic.username} />}
      <ScrollView contentContainerStyle={embedded && Platform.OS === 'android' ? styles.tabBottom : undefined}>
        {own ? <ProfileCompletionBanner /> : null}
        <ProfileHeaderCard
          pp_uri={ppUri}
          username={basic.username}
          verified={verified}
          categoryName={catalog?.[basic.category]?.category_name ?? ''}
          name={basic.name}
          presence={presence}
          about={basic.about}
          available={basic.available}
          social={profile?.social}
          followers={followers}
          following={basic.following}
          buttonState={buttonState}
          onButton={onButton}
          onMore={onMore}
          onFollowers={() => openScene('listFollowers', { listOf: 'followers', user_id })}
          onFollowing={() => openScene('listFollowing', { listOf: 'following', user_id })}
        />
        <View style={styles.rows}>
          <PostsRow title={own ? 'Your Posts' : `${basic.name}'s Posts`} user_id={user_id} db_ref="user_posts" />
          {own ? (
            <>
              <PostsRow title="Bookmarked Posts" user_id={user_id} db_ref="bookmarked_posts" />
              <PostsRow title="Liked Posts" user_id={user_id} db_ref="liked_posts" />
              <NavRow title="Transactions" onPress={() => openScene('myTransactions')} testID="row-transactions" />
            </>
          ) : null}
        </View>
        <SectionPanel
          titles={['About', 'Contact Info', 'Certification', 'Experience', 'Recommendations']}
          selectedIndex={page1}
          onSelect={setPage1}
          testID="panel-1"
        >
          {(index) => {
            // The cases follow the order of the titles above; default is index 4, Recommendations.
            switch (index) {
              case 0:
                return <ViewProfile_About about={aboutOf(basic)} />;
              case 1:
                return <ViewProfile_ContactInfo contact_info={contactShown ?? {}} />;
              case 2:
                return <ViewProfile_Certification certification={profile?.certification ?? {}} />;
              case 3:
                return <ViewProfile_Experience experience={profile?.experience ?? []} />;
              default:
                return <ViewProfile_Recommendations user_id={user_id} />;
            }
          }}
        </SectionPanel>
        <SectionPanel
          titles={[`Photos(${photos.length})`, `Videos(${videos.length})`, `YouTube/VOOT Links(${links.length})`]}
          selectedIndex={page2}
          onSelect={setPage2}
          testID="panel-2"
        >
          {(index) =>
            index === 0 ? (
              <ViewProfile_Photos photos={photos} />
            ) : index === 1 ? (
              <ViewProfile_Videos videos={videos} />
            ) : (
              <ViewProfile_YouTubeVootLinks links={links} />
            )
          }
        </SectionPanel>
      </ScrollView>
      <ReportDialog
        visible={reportVisible}
        reason={reportReason}
        reporting={reporting}
        onReason={setReportReason}
        onCancel={() => setReportVisible(false)}
        onReport={() => void report()}
      />
    </View>
  );
}

/**
 * The second sheet, shown after 'Logout' was picked in the first. Only index 0 signs out; any
 * other answer leaves the session as it is.
 */
function confirmLogout(): void {
  showActionSheet(
    {
      title: 'Are you sure you want to logout?',
      options: ['Yes, I want to Logout.', 'Cancel'],
      destructiveButtonIndex: 0,
      cancelButtonIndex: 1,
    },
    (index) => {
      if (index === 0) void logout();
    },
  );
}

/**
 * Only these four fields of the head reach the About section, so a further one shown there has to
 * be added here too.
 */
function aboutOf(basic: UserBasicData | null) {
  if (!basic) return {};
  return { about: basic.about, age: basic.age, gender: basic.gender, tagline: basic.tagline };
}

function NavRow({ title, onPress, testID }: { title: string; onPress: () => void; testID: string }) {
  return (
    <TouchableOpacity style={styles.navRow} onPress={onPress} accessibilityRole="button" testID={testID}>
      <FontText style={styles.navText}>{title}</FontText>
      <AppIcon name="ios-arrow-forward" size={22} color={colours.rule} />
    </TouchableOpacity>
  );
}

function PostsRow(props: {
  title: string;
  user_id: string;
  /**
   * Chooses the list the opened scene shows and also forms the row's test ID, such as
   * row-liked_posts.
   */
  db_ref: 'user_posts' | 'bookmarked_posts' | 'liked_posts';
}) {
  return (
    <NavRow
      title={props.title}
      onPress={() => openScene('userNewsFeedPosts', { user_id: props.user_id, db_ref: props.db_ref })}
      testID={`row-${props.db_ref}`}
    />
  );
}

/** Scene `viewProfile`: any member's profile, the signed-in member's own included. */
export default function ViewProfile(props: ViewProfileParams) {
  // The embedded flag is left out, so a header with a way back is drawn while the head loads.
  return <ProfileView user_id={props.user_id} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.boxFill },
  tabBottom: { paddingBottom: 50 },
  rows: { marginTop: 10, backgroundColor: colours.white },
  navRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.rule,
  },
  navText: { fontSize: 15, fontFamily: 'muli-semibold', color: colours.dark },
});
