// An address that names no page: said plainly inside the layout, with the way home, instead of an empty screen.
import { useNavigate } from 'react-router';
import { Button } from '../ui/Button';

export function NotFoundPage() {
  const navigate = useNavigate();
  return (
    <section className="flex flex-col items-center gap-3 px-6 py-16 text-center text-slate-200">
      <h1 className="text-lg font-semibold">页面不存在</h1>
      <p className="text-sm text-slate-400">这个地址没有对应的页面，可能已经移动或输入有误。</p>
      <Button variant="outline" size="sm" onClick={() => navigate('/')}>
        返回首页
      </Button>
    </section>
  );
}
