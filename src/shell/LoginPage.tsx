export function LoginPage() {
  return (
    <main className="flex min-h-screen items-center justify-center bg-[#05070d] text-slate-100">
      <h1 className="text-xl font-semibold">总部管理端登录</h1>
    </main>
  );
}
