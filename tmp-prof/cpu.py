import json,collections,sys
p=json.load(open('/tmp/v1-cpu.json'))
nodes={n['id']:n for n in p['nodes']}
parent={}
for n in p['nodes']:
    for c in n.get('children',[]): parent[c]=n['id']
dt=collections.Counter()
samples=p['samples']; deltas=p['timeDeltas']
for s,d in zip(samples,deltas): dt[s]+=d
self_=collections.Counter(); total=collections.Counter()
def key(n):
    cf=n['callFrame']; return (cf['functionName'] or '(anon)', cf['url'].split('/')[-1], cf['lineNumber'], cf['columnNumber'])
for nid,t in dt.items():
    n=nodes[nid]; self_[key(n)]+=t
    seen=set(); x=nid
    while x is not None:
        k=key(nodes[x])
        if k not in seen: total[k]+=t; seen.add(k)
        x=parent.get(x)
print('SELF'); [print(round(v/1000,1),k) for k,v in self_.most_common(25)]
print('TOTAL'); [print(round(v/1000,1),k) for k,v in total.most_common(45)]
