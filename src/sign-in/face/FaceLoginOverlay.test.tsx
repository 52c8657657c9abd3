import { act, fireEvent, render, screen } from '@testing-library/react';
import { App as AntApp } from 'antd';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLoginDescriptors } from './faceCapture';
import { FaceLoginOverlay } from './FaceLoginOverlay';

vi.mock('./faceCapture', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./faceCapture')>()),
  captureLoginDescriptors: vi.fn(),
}));
const capture = vi.mocked(captureLoginDescriptors);

function fakeStream() {
  const track = { stop: vi.fn() };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

function renderOverlay(onClose = vi.fn()) {
  render(
    <AntApp>
      <MemoryRouter initialEntries={['/login']}>
        <Routes>
          <Route path="/login" element={<FaceLoginOverlay open onClose={onClose} />} />
          <Route path="/" element={<p>首页</p>} />
        </Routes>
      </MemoryRouter>
    </AntApp>,
  );
  return onClose;
}

const passTime = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  sessionStorage.setItem('kv7.mobileShell', '1');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The module mock outlives the case; its captures are counted per case.
  capture.mockReset();
});

describe('FaceLoginOverlay', () => {
  it('closes with a toast when the camera is refused', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: vi.fn().mockRejectedValue(new Error('NotAllowedError')) } });
    const onClose = renderOverlay();
    await passTime(10);
    expect(screen.getByText('无法访问摄像头，请检查权限设置或设备连接')).toBeInTheDocument();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith('Error accessing camera:', expect.any(Error));
  });

  it('retries with a fresh capture after a refusal, then signs in and goes home', async () => {
    const { stream, track } = fakeStream();
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: vi.fn().mockResolvedValue(stream) } });
    capture.mockResolvedValue({ success: true, value: ['00000000ffffffff'] });
    const replies = [
      { status: 401, body: { success: false, error: '未能识别已录入的人脸' } },
      { status: 200, body: { success: true, token: 'h.p.s', user: { id: '9', name: '赵六', phone: '13900000009', role: 'campus_admin' } } },
    ];
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        const next = replies.shift()!;
        return new Response(JSON.stringify(next.body), { status: next.status });
      }),
    );
    const onClose = renderOverlay();
    expect(screen.getByText('人脸识别登录', { selector: 'span' })).toBeInTheDocument();
    expect(screen.getByText('请正视摄像头，即将开启镜头')).toBeInTheDocument();

    await passTime(4600);
    expect(capture).toHaveBeenCalledTimes(1);
    expect(screen.getByText('未能识别已录入的人脸')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();

    await passTime(4600);
    expect(capture).toHaveBeenCalledTimes(2);
    expect(screen.getByText('欢迎回来，赵六！')).toBeInTheDocument();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('首页')).toBeInTheDocument();
    expect(track.stop).toHaveBeenCalled();
    expect(localStorage.getItem('auth_token')).toBe('h.p.s');
  });

  it('keeps the close button disabled while the descriptors are being checked', async () => {
    const { stream } = fakeStream();
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: vi.fn().mockResolvedValue(stream) } });
    capture.mockResolvedValue({ success: true, value: ['00000000ffffffff'] });
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>(() => {})),
    );
    const onClose = renderOverlay();
    await passTime(4600);
    expect(screen.getByText('正在验证身份…')).toBeInTheDocument();
    const close = screen.getByRole('button', { name: '关闭刷脸登录' });
    expect(close).toBeDisabled();
    fireEvent.click(close);
    expect(onClose).not.toHaveBeenCalled();
  });
});
