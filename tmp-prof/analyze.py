import json,sys,collections
d=json.load(open('/tmp/v1-trace.json'))
ev=d['traceEvents'] if isinstance(d,dict) else d
names={}
for e in ev:
    if e.get('ph')=='M' and e.get('name')=='thread_name':
        names[(e['pid'],e['tid'])]=e['args']['name']
mains=[k for k,v in names.items() if v=='CrRendererMain']
cnt=collections.Counter((e['pid'],e['tid']) for e in ev if (e.get('pid'),e.get('tid')) in mains)
main=cnt.most_common(1)[0][0]
mark=[e for e in ev if e.get('name')=='scroll-start']
t0=min(e['ts'] for e in mark) if mark else 0
evm=[e for e in ev if (e.get('pid'),e.get('tid'))==main and e.get('ph')=='X' and e['ts']>=t0]
tasks=[e for e in evm if e['name'] in ('RunTask','ThreadControllerImpl::RunTask')]
tasks.sort(key=lambda e:-e['dur'])
print('tasks>50ms', sum(1 for t in tasks if t['dur']>50000), 'longest', [round(t['dur']/1000) for t in tasks[:10]])
thr=int(sys.argv[1]) if len(sys.argv)>1 else 50000
long=[t for t in tasks if t['dur']>thr]
agg=collections.Counter(); fn=collections.Counter()
for t in long:
    s,e_=t['ts'],t['ts']+t['dur']
    for e in evm:
        if e is t: continue
        if s<=e['ts']<e_:
            if e['name'] in ('FunctionCall','TimerFire','Layout','Paint','PrePaint','Layerize','Commit','UpdateLayoutTree','FireAnimationFrame','EventDispatch','MinorGC','HitTest','RunMicrotasks','ResizeObserver','ParseHTML','XHRReadyStateChange','EvaluateScript','v8.callFunction'):
                agg[e['name']]+=e['dur']
            if e['name']=='FunctionCall':
                a=e.get('args',{}).get('data',{})
                fn[(a.get('functionName'),a.get('url','').split('/')[-1],a.get('lineNumber'))]+=e['dur']
print('total long', sum(t['dur'] for t in long)/1000)
for k,v in agg.most_common(20): print(f'{k:30s} {v/1000:.0f} ms')
print('--- function calls')
for k,v in fn.most_common(12): print(k, round(v/1000))
