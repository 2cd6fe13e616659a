import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import { AppTheme, SEED_SCHEME } from '@/theme/app_theme';

import { renderWithTheme } from '../../../test/render_with_theme';

import { BottomSheetHost, closeBottomSheet, showBottomSheet } from './bottom_sheet_host';
import { closeAppDialogs, DialogHost, showAppDialog } from './dialog_host';
import { hideSnackBar, showSnackBar, SnackBarHost, useSnackBarOverDarkPage } from './snack_bar_host';

describe('SnackBarHost', () => {
  afterEach(() => act(() => hideSnackBar()));

  it('hides the shown snack bar before showing the new one', () => {
    renderWithTheme(<SnackBarHost />);
    act(() => {
      showSnackBar('链接已复制', { durationMs: 1000 });
    });
    expect(screen.getByText('链接已复制')).toBeTruthy();

    act(() => {
      showSnackBar('请先登录');
    });
    expect(screen.queryByText('链接已复制')).toBeNull();
    expect(screen.getByText('请先登录')).toBeTruthy();
  });

  it('hides only its own snack bar through the handle', () => {
    renderWithTheme(<SnackBarHost />);
    let first!: ReturnType<typeof showSnackBar>;
    act(() => {
      first = showSnackBar('正在为你准备这本书…', { durationMs: 30000 });
      showSnackBar('已保存');
    });
    act(() => first.hide());
    expect(screen.getByText('已保存')).toBeTruthy();
  });

  it('runs the action of a snack bar', () => {
    const onPress = jest.fn();
    renderWithTheme(<SnackBarHost />);
    act(() => {
      showSnackBar('已开始离线下载，可在「我下载」查看进度', {
        durationMs: Infinity,
        action: { label: '查看', onPress },
      });
    });
    fireEvent.press(screen.getByText('查看'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('SnackBarHost over a dark page', () => {
  afterEach(() => act(() => hideSnackBar()));

  function DarkPage({ active }: { active: boolean }) {
    useSnackBarOverDarkPage(active);
    return null;
  }

  const look = () => {
    const bar = screen.getByTestId('snack-bar');
    return [StyleSheet.flatten(bar.props.style).backgroundColor, StyleSheet.flatten(within(bar).getByText('已下载').props.style).color];
  };
  const DARK_BAR = [AppTheme.light.colors.inverseSurface, AppTheme.light.colors.inverseOnSurface];
  const LIGHT_BAR = [SEED_SCHEME.surfaceContainerHighest, SEED_SCHEME.inverseSurface];

  it('shows light snack bars while a dark page is on screen, and dark ones otherwise', () => {
    const withPage = (active: boolean) => (
      <>
        <DarkPage active={active} />
        <SnackBarHost />
      </>
    );
    const view = renderWithTheme(withPage(false));
    act(() => {
      showSnackBar('已下载');
    });
    expect(look()).toEqual(DARK_BAR);
    view.rerender(withPage(true));
    expect(look()).toEqual(LIGHT_BAR);
    // The page leaves the screen.
    view.rerender(<SnackBarHost />);
    expect(look()).toEqual(DARK_BAR);
  });
});

describe('DialogHost', () => {
  afterEach(() => act(() => closeAppDialogs()));

  it('gives the chosen action after its onPress has run, and stacks dialogs', async () => {
    renderWithTheme(<DialogHost />);
    const order: string[] = [];
    let outer!: Promise<unknown>;
    act(() => {
      outer = showAppDialog({
        title: '隐私政策与用户协议',
        content: '欢迎使用墨舟！',
        dismissable: false,
        actions: [{ label: '不同意', value: false }, { label: '同意', value: true }],
      });
    });
    let inner!: Promise<{ value?: boolean } | undefined>;
    act(() => {
      inner = showAppDialog({
        content: '需同意《用户协议》与《隐私政策》后才能使用墨舟。',
        actions: [
          { label: '再看看', value: false },
          { label: '退出 App', value: true, onPress: async () => void order.push('pressed') },
        ],
      });
    });
    expect(screen.getByText('需同意《用户协议》与《隐私政策》后才能使用墨舟。')).toBeTruthy();
    expect(screen.getByText('欢迎使用墨舟！')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByText('退出 App'));
    });
    await expect(inner).resolves.toMatchObject({ value: true });
    expect(order).toEqual(['pressed']);
    expect(screen.queryByText('退出 App')).toBeNull();
    expect(screen.getByText('隐私政策与用户协议')).toBeTruthy();

    act(() => closeAppDialogs());
    await expect(outer).resolves.toBeUndefined();
  });

  it("runs an action's work once for two taps within one frame", async () => {
    renderWithTheme(<DialogHost />);
    let release!: () => void;
    const onPress = jest.fn(() => new Promise<void>((r) => (release = r)));
    let shown!: Promise<unknown>;
    act(() => {
      shown = showAppDialog({ content: '同意后继续', actions: [{ label: '同意', value: true, onPress }] });
    });
    await act(async () => {
      fireEvent.press(screen.getByText('同意'));
      fireEvent.press(screen.getByText('同意'));
    });
    expect(onPress).toHaveBeenCalledTimes(1);
    await act(async () => release());
    await expect(shown).resolves.toMatchObject({ value: true });
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('dismissable %p: a tap outside leaves %d dialogs', async (dismissable, left) => {
    renderWithTheme(<DialogHost />);
    let shown!: Promise<unknown>;
    act(() => {
      shown = showAppDialog({ content: '确定删除？', dismissable, actions: [{ label: '删除' }] });
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('modal-backdrop'));
    });
    expect(screen.queryAllByText('确定删除？')).toHaveLength(left);
    if (dismissable) await expect(shown).resolves.toBeUndefined();
  });

  it('keeps the dialog open after an action that keeps it, which can be chosen again', async () => {
    renderWithTheme(<DialogHost />);
    const onPress = jest.fn();
    let settled = false;
    act(() => {
      void showAppDialog({
        title: '发现新版本',
        dismissable: false,
        actions: [{ label: '立即更新', keepsOpen: true, onPress }],
      }).then(() => {
        settled = true;
      });
    });
    for (let i = 0; i < 2; i++) {
      await act(async () => {
        fireEvent.press(screen.getByText('立即更新'));
      });
    }
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(settled).toBe(false);
  });
});

describe("Android's back button", () => {
  afterEach(() => {
    act(() => {
      closeAppDialogs();
      closeBottomSheet();
    });
  });

  /** The page's own back handler, subscribed before any sheet opens (as the router's is). */
  function renderHostsOnPage() {
    const pageBack = jest.fn(() => true);
    const subscription = BackHandler.addEventListener('hardwareBackPress', pageBack);
    renderWithTheme(
      <>
        <BottomSheetHost />
        <DialogHost />
      </>,
    );
    const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    return { pageBack, pressBack, subscription };
  }

  it('closes the top sheet or dialog first, and only then leaves the page', async () => {
    const { pageBack, pressBack, subscription } = renderHostsOnPage();
    let sheet!: Promise<void>;
    let dialog!: Promise<unknown>;
    act(() => {
      sheet = showBottomSheet(() => <Text>分享到</Text>);
    });
    act(() => {
      dialog = showAppDialog({ content: '确定删除？', actions: [{ label: '删除' }] });
    });

    pressBack();
    expect(screen.queryByText('确定删除？')).toBeNull();
    expect(screen.getByText('分享到')).toBeTruthy();
    await expect(dialog).resolves.toBeUndefined();

    pressBack();
    expect(screen.queryByText('分享到')).toBeNull();
    await expect(sheet).resolves.toBeUndefined();
    expect(pageBack).not.toHaveBeenCalled();

    pressBack();
    expect(pageBack).toHaveBeenCalledTimes(1);
    subscription.remove();
  });

  it('keeps a dialog that cannot be dismissed, and the page under it', () => {
    const { pageBack, pressBack, subscription } = renderHostsOnPage();
    act(() => {
      void showAppDialog({ content: '正在保存…', dismissable: false, actions: [] });
    });
    pressBack();
    expect(screen.getByText('正在保存…')).toBeTruthy();
    expect(pageBack).not.toHaveBeenCalled();
    subscription.remove();
  });
});
